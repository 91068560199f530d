/*
 * Follows identity checks from the phone's two photo uploads to the decision of a reviewer or of
 * the operator tool. The checks cover who may see and decide, what is masked, what is stored, and
 * what the user and the audit log are told. Each test starts with `submitted`, which makes a fresh
 * phone user with a check waiting, so the tests don't decide each other's checks. The expected
 * masks still depend on the order in which users are made.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { IdentityRepository } from '../src/db/repositories/identity-repository.ts';
import { sql } from '../src/db/sql.ts';
import { readImageInfo } from '../src/uploads/image-info.ts';
import { signedInOperator, type ConsoleAgent } from './console-fixtures.ts';
import { createTestShop, jpegPicture, post, postUpload, signIn, type TestShop } from './helpers.ts';
import { operatorTool } from './operator-fixtures.ts';

/**
 * A row of the waiting list; the mobile, id card and bank card numbers in it are already masked.
 */
interface WaitingCheck {
  id: number;
  userId: number;
  mobile: string;
  idCard: string;
  bankCard: string;
}

/**
 * `after` is JSON text and has to be parsed before its fields can be compared.
 */
interface AuditEntries {
  entries: { operatorName: string; action: string; subject: string; after: string }[];
}

const card = { code: '04', bankCardNo: '6227001234567890123', openBank: '中国建设银行杭州文三路支行' };
/**
 * One number for each call of `submitted`, taken in order. There are four tests and four numbers,
 * so another call needs another entry here.
 */
const idNumbers = ['11010519491231002X', '110105194912310038', '110105194912310046', '110105194912310054'];
/**
 * The two pictures differ in width, 640 and 800, which is how a test can tell which side it was
 * served.
 */
const [frontPicture, backPicture] = await Promise.all([jpegPicture(640, 480), jpegPicture(800, 600)]);

describe('the console identity checks', () => {
  let shop: TestShop;
  let reviewer: ConsoleAgent;
  let admin: ConsoleAgent;
  // The roles that must be refused, each paired with its agent so that a failure can name the
  // role.
  const others: [string, ConsoleAgent][] = [];
  let users = 0;
  before(async () => {
    // Uploads have a limit of their own, and the suite sends two photos per submission, so both
    // limits are raised.
    shop = await createTestShop({ settings: { signInRateLimitPerMinute: 1000, identityUploadsPerMinute: 1000 } });
    reviewer = (await signedInOperator(shop, 'id.reviewer', 'reviewer')).agent;
    admin = (await signedInOperator(shop, 'id.admin', 'administrator')).agent;
    others.push(['support', (await signedInOperator(shop, 'id.support', 'support')).agent]);
    others.push(['finance', (await signedInOperator(shop, 'id.finance', 'finance')).agent]);
    others.push(['administrator', admin]);
  });
  after(() => shop.close());

  /** A phone user who sent both photos: the check waits for review. */
  async function submitted(): Promise<{ session: string; check: WaitingCheck }> {
    // Read before `users` goes up on the next line: the first user gets index 0 and the mobile
    // 13800000001, the second index 1 and 13800000002.
    const idCardNo = idNumbers[users];
    const session = await signIn(shop.app, `1380000${String(++users).padStart(4, '0')}`);
    const front = { part: 'image', fileName: 'identity.png', bytes: frontPicture };
    const back = { part: 'image', fileName: 'identityBack.png', bytes: backPicture };
    // The first step carries the id number, the card and the front photo; the second sends only
    // the back. The session is what ties both to one check, which waits for review after the
    // second.
    assert.equal(
      (await postUpload(shop.app, '/index/Crash/auth_action_step_first', front, { idCardNo, ...card }, session)).errno,
      0,
    );
    assert.equal((await postUpload(shop.app, '/index/Crash/auth_action_step_second', back, {}, session)).errno, 0);
    const { checks } = (await reviewer.get('/identity-checks')).json<{ checks: WaitingCheck[] }>();
    // The newest check stands last in the list, so this is the one just submitted, even when
    // earlier tests left theirs undecided.
    return { session, check: checks.at(-1)! };
  }

  it('lets the reviewer alone see the checks and their photos, and make the decision', async () => {
    const { check } = await submitted();
    // Requests are kept as functions of the agent, so the same five can be sent for each refused
    // role. The check is real and the bodies are well formed, which leaves the role as the ground
    // for refusal.
    const requests: [string, (agent: ConsoleAgent) => ReturnType<ConsoleAgent['get']>][] = [
      ['list', (agent) => agent.get('/identity-checks')],
      ['detail', (agent) => agent.get(`/identity-check?id=${check.id}`)],
      ['front photo', (agent) => agent.get(`/identity-check/photo?id=${check.id}&side=front`)],
      ['approval', (agent) => agent.post('/identity-check/approve', { id: check.id, holderName: '王小明' })],
      ['rejection', (agent) => agent.post('/identity-check/reject', { id: check.id, reason: '照片不清晰' })],
    ];
    for (const [role, agent] of others)
      for (const [what, request] of requests) {
        const refused = await request(agent);
        assert.deepEqual(
          [refused.statusCode, refused.json()],
          [403, { message: '无权进行此操作' }],
          `${role}: ${what}`,
        );
      }
    // Read from the repository, since a 403 alone would not prove that approval and rejection had
    // no effect.
    const submission = await new IdentityRepository(shop.app.shop.db).submission(check.id);
    assert.equal(submission?.state, 'reviewing', 'nothing refused was done');
  });

  it('lists the checks masked, shows one with its number and both photos, never cached', async () => {
    const { check } = await submitted();
    // The mask keeps the first three and last four digits of the mobile, four at each end of the
    // id number, and only the last four of the bank card. 0002 shows this is the second user made.
    assert.equal(check.mobile, '138****0002');
    assert.equal(check.idCard, '1101**********0038');
    assert.equal(check.bankCard, '**** **** **** 0123');
    const detail = (await reviewer.get(`/identity-check?id=${check.id}`)).json<{ idCardNo: string }>();
    assert.equal(detail.idCardNo, idNumbers[1]);
    for (const [side, width] of [
      ['front', 640],
      ['back', 800],
    ] as const) {
      const photo = await reviewer.get(`/identity-check/photo?id=${check.id}&side=${side}`);
      assert.equal(photo.statusCode, 200);
      assert.equal(photo.headers['content-type'], 'image/jpeg');
      assert.equal(photo.headers['cache-control'], 'no-store');
      // The width can only be read if the payload is a plain image again, and it must belong to
      // the side asked for.
      assert.equal(readImageInfo(photo.rawPayload)?.width, width, `the ${side} photo, decrypted`);
    }
    // An unknown side and an id of 0 are malformed and give 400, while a well-formed id without a
    // check gives 404.
    for (const [query, status] of [
      [`id=${check.id}&side=left`, 400],
      [`id=999999&side=front`, 404],
      [`id=0&side=front`, 400],
    ] as const)
      assert.equal((await reviewer.get(`/identity-check/photo?${query}`)).statusCode, status, query);
  });

  it('approves under the holder name, which is required and kept on the check and the account', async () => {
    const { check } = await submitted();
    // A blank name, one with a line break, and one of 51 characters, just over the limit of 50.
    for (const [holderName, message] of [
      ['  ', '请填写持卡人姓名'],
      ['王\n小明', '持卡人姓名应为一行，不超过50个字'],
      ['王'.repeat(51), '持卡人姓名应为一行，不超过50个字'],
    ]) {
      const refused = await reviewer.post('/identity-check/approve', { id: check.id, holderName });
      assert.deepEqual([refused.statusCode, refused.json()], [400, { message }], holderName);
    }
    // Sent with spaces around it; the stored values below show that they were trimmed.
    assert.equal(
      (await reviewer.post('/identity-check/approve', { id: check.id, holderName: ' 王小明 ' })).statusCode,
      200,
    );
    // A decision is final: the second approval gets 409 even with the same name, so two reviewers
    // cannot both decide one check.
    const again = await reviewer.post('/identity-check/approve', { id: check.id, holderName: '王小明' });
    assert.deepEqual([again.statusCode, again.json()], [409, { message: '该认证申请已审核，请刷新列表' }]);
    // The name must reach both the check and the user's account, so one query reads the two tables
    // together.
    const stored = await shop.app.shop.db.one<{ submission: string; account: string; state: string }>(
      sql`SELECT s.holder_name AS submission, u.holder_name AS account, u.auth_state AS state
        FROM identity_submissions s JOIN users u ON u.id = s.user_id WHERE s.id = ${check.id}`,
    );
    assert.deepEqual(stored, { submission: '王小明', account: '王小明', state: 'passed' });
    const missing = await reviewer.post('/identity-check/approve', { id: 999999, holderName: '王小明' });
    assert.deepEqual([missing.statusCode, missing.json()], [404, { message: '该认证申请不存在' }]);

    const { entries } = (await admin.get('/audit-log?q=identity')).json<AuditEntries>();
    const entry = entries.find((e) => e.subject === `identity check ${check.id}`)!;
    assert.deepEqual([entry.operatorName, entry.action], ['id.reviewer', 'identity.approve']);
    // The entry names the holder and the user, but holds the id and bank card numbers only in
    // masked form.
    assert.deepEqual(JSON.parse(entry.after), {
      state: 'passed',
      holderName: '王小明',
      userId: check.userId,
      idCard: '1101**********0046',
      bankCard: '**** **** **** 0123',
    });
  });

  it("rejects with a reason the user is told when binding again; the tool's decisions are audited too", async () => {
    const { session, check } = await submitted();
    const refused = await reviewer.post('/identity-check/reject', { id: check.id, reason: ' ' });
    assert.deepEqual([refused.statusCode, refused.json()], [400, { message: '请填写驳回原因' }]);
    assert.equal(
      (await reviewer.post('/identity-check/reject', { id: check.id, reason: '身份证照片不清晰' })).statusCode,
      200,
    );
    // The call itself succeeds with errno 0; `data` is false and the message carries the
    // reviewer's reason, so the user knows what to correct.
    assert.deepEqual(await post(shop.app, '/index/Crash/is_auth', {}, session), {
      errno: 0,
      errmsg: '您的身份认证未通过：身份证照片不清晰，请核对后重新提交',
      data: false,
    });

    // Bound again and approved by the tool, which needs the holder name as well.
    const back = { part: 'image', fileName: 'identityBack.png', bytes: backPicture };
    const front = { part: 'image', fileName: 'identity.png', bytes: frontPicture };
    const fields = { idCardNo: idNumbers[3], ...card };
    assert.equal((await postUpload(shop.app, '/index/Crash/auth_action_step_first', front, fields, session)).errno, 0);
    assert.equal((await postUpload(shop.app, '/index/Crash/auth_action_step_second', back, {}, session)).errno, 0);
    const { checks } = (await reviewer.get('/identity-checks')).json<{ checks: WaitingCheck[] }>();
    // The user's rejected check has to be off the list by now, as `find` would otherwise meet the
    // older one first.
    const second = checks.find((c) => c.userId === check.userId)!;
    const tool = await operatorTool(shop);
    try {
      const usage = 'Usage: npm run shop -- approve-identity <submission id> <card holder name>';
      // Without the holder name the tool exits with 2 and prints its usage. The check stays
      // undecided, since the complete command succeeds right after.
      assert.deepEqual(await tool.run(['approve-identity', String(second.id)]), { code: 2, out: '', err: usage });
      assert.equal((await tool.run(['approve-identity', String(second.id), '李四'])).code, 0);
    } finally {
      await tool.close();
    }
    assert.deepEqual((await post(shop.app, '/index/Crash/is_auth', {}, session)).data, true);

    const { entries } = (await admin.get('/audit-log?q=identity')).json<AuditEntries>();
    // A rejection is logged with a reason and an approval with a holder name, so whichever is
    // present is taken. Filtering by both ids leaves out the decisions of earlier tests.
    const decisions = entries
      .filter((e) => e.subject === `identity check ${check.id}` || e.subject === `identity check ${second.id}`)
      .map((e) => [e.operatorName, e.action, JSON.parse(e.after).reason ?? JSON.parse(e.after).holderName]);
    // Newest first: the tool's approval, logged under its own operator name, then the reviewer's
    // rejection.
    assert.deepEqual(decisions, [
      ['operator tool', 'identity.approve', '李四'],
      ['id.reviewer', 'identity.reject', '身份证照片不清晰'],
    ]);
  });
});
