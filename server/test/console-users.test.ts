/*
 * Tests what support may do with the shop's users and what an administrator may do with operators,
 * through the console and through the command line tool. The suite shares one shop, a support
 * agent, an administrator agent and the demo user, whose id is looked up once at the start. Tests
 * that disable an operator or reset a password create their own, so the shared agents stay signed
 * in. Most changes are followed into the audit log, which answers newest first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Errno } from '../src/api/envelope.ts';
import { demoUserMobile } from '../src/demo/accounts.ts';
import { operatorRoles } from '../src/db/repositories/operators-repository.ts';
import { addOperator, ConsoleAgent, newPassword, signedInOperator } from './console-fixtures.ts';
import { createTestShop, post, signIn, type TestShop } from './helpers.ts';
import { operatorTool } from './operator-fixtures.ts';

interface Found {
  id: number;
  mobile: string;
  nickname: string;
  liveSessions: number;
}

/**
 * The detail view adds masked numbers and counts to the search row. The sessions listed are the
 * live ones, so their number equals liveSessions.
 */
interface Account extends Found {
  idCardNo: string;
  bankCardNo: string;
  holderName: string;
  fans: number;
  partners: number;
  sessions: { platform: string }[];
}

/**
 * The shape shared by the fans, partners and rewards lists; total counts all rows, not just those
 * of this page.
 */
interface Page<Row> {
  rows: Row[];
  total: number;
  page: number;
}

interface OperatorRow {
  id: number;
  name: string;
  disabled: boolean;
  mustChangePassword: boolean;
}

describe('the console users and operators', () => {
  let shop: TestShop;
  let support: ConsoleAgent;
  let admin: ConsoleAgent;
  let demoUserId: number;
  before(async () => {
    shop = await createTestShop({ settings: { signInRateLimitPerMinute: 1000 } });
    support = (await signedInOperator(shop, 'users.support', 'support')).agent;
    admin = (await signedInOperator(shop, 'users.admin', 'administrator')).agent;
    // The full mobile matches the demo user, so the first row is taken.
    demoUserId = (await support.get(`/users?mobile=${demoUserMobile}`)).json<{ users: Found[] }>().users[0].id;
  });
  after(() => shop.close());

  // Fetches the list again on each call, so the flags are those after the latest change. The name
  // must exist, or reading a field of the result throws.
  const operatorNamed = async (name: string) =>
    (await admin.get('/operators')).json<{ operators: OperatorRow[] }>().operators.find((o) => o.name === name)!;

  it("refuses the users to every role but support, and operators' changes to every role but administrator", async () => {
    // Signs in one operator per role and keys the agents by role, so that each request below can
    // be sent as any of them.
    const agents = Object.fromEntries(
      await Promise.all(
        operatorRoles.map(async (role) => [role, (await signedInOperator(shop, `area.${role}`, role)).agent] as const),
      ),
    );
    // A separate account takes the reset, disabling and enabling, since doing that to one of the
    // agents could end its session.
    await addOperator(shop, 'area.victim', 'support');
    const { id: victim } = await operatorNamed('area.victim');
    // Each request is a function of the agent, so the same one can be sent by the refused roles
    // and then by the allowed one. The order matters at the end: enabling succeeds only after the
    // disabling before it.
    const requests: { send: (agent: ConsoleAgent) => ReturnType<ConsoleAgent['get']>; allowed: string }[] = [
      { send: (a) => a.get(`/users?mobile=${demoUserMobile}`), allowed: 'support' },
      { send: (a) => a.get(`/users/account?id=${demoUserId}`), allowed: 'support' },
      { send: (a) => a.get(`/users/fans?id=${demoUserId}`), allowed: 'support' },
      { send: (a) => a.get(`/users/partners?id=${demoUserId}`), allowed: 'support' },
      { send: (a) => a.get(`/users/rewards?id=${demoUserId}`), allowed: 'support' },
      { send: (a) => a.post('/users/end-sessions', { id: demoUserId }), allowed: 'support' },
      { send: (a) => a.post('/operators/password-reset', { id: victim }), allowed: 'administrator' },
      { send: (a) => a.post('/operators/disable', { id: victim }), allowed: 'administrator' },
      { send: (a) => a.post('/operators/enable', { id: victim }), allowed: 'administrator' },
    ];
    for (const [index, { send, allowed }] of requests.entries()) {
      // The refused roles go first. Had one of them disabled the victim after all, the
      // administrator's own request would answer 409 instead of 200.
      for (const role of operatorRoles.filter((r) => r !== allowed)) {
        const response = await send(agents[role]);
        assert.deepEqual(
          [response.statusCode, response.json()],
          [403, { message: '无权进行此操作' }],
          `${role} ${index}`,
        );
      }
      assert.equal((await send(agents[allowed])).statusCode, 200, `${allowed} ${index}`);
    }
  });

  it('finds users by digits of their mobile and shows the account with every number masked', async () => {
    // Eight digits and the full eleven are accepted. Three are too few, twelve too many, and a
    // percent sign is not a digit, so it cannot act as a wildcard in the search.
    for (const [digits, status] of [
      ['13800138', 200],
      [demoUserMobile, 200],
      ['800', 400],
      ['138%', 400],
      ['138001380001', 400],
    ] as const) {
      // Without encoding, the percent sign in 138% would be a broken escape and not reach the
      // server as typed.
      const response = await support.get(`/users?mobile=${encodeURIComponent(digits)}`);
      assert.equal(response.statusCode, status, digits);
      if (status === 200) {
        // Part of a number may match several users, so the demo user is picked out by id.
        const demoUser = response.json<{ users: Found[] }>().users.find((u) => u.id === demoUserId);
        assert.equal(demoUser?.mobile, '138****8000', digits);
      }
    }
    // A valid number that nobody has is an empty result, not an error.
    assert.deepEqual((await support.get('/users?mobile=99999999999')).json(), { users: [] });

    const account = (await support.get(`/users/account?id=${demoUserId}`)).json<Account>();
    assert.equal(account.mobile, '138****8000');
    // Searches the whole answer, so the full mobile cannot slip through in some other field
    // either.
    assert.ok(!JSON.stringify(account).includes(demoUserMobile));
    // A number the user has not entered is empty and is passed over; only those present must be
    // masked.
    for (const masked of [account.idCardNo, account.bankCardNo].filter(Boolean))
      assert.match(masked, /\*{4}/, 'a card number is masked');
    assert.equal((await support.get('/users/account?id=999999')).statusCode, 404);
    // Zero is refused as an invalid id, while a well-formed id that nobody has gives 404 above.
    assert.equal((await support.get('/users/account?id=0')).statusCode, 400);
  });

  it("pages the user's fans, partners and rewards as the phone counts them", async () => {
    const account = (await support.get(`/users/account?id=${demoUserId}`)).json<Account>();
    const fans = (await support.get(`/users/fans?id=${demoUserId}`)).json<Page<{ nickname: string }>>();
    const secondPage = (await support.get(`/users/fans?id=${demoUserId}&page=2`)).json<Page<{ nickname: string }>>();
    assert.equal(fans.total, account.fans);
    assert.ok(fans.total > 20, 'the demo sharer has more than a page of fans');
    // Pages hold 20 rows, so 25 fans would give 20 and then 5. The sum holds only while the demo
    // user has from 21 to 40 fans.
    assert.deepEqual([fans.rows.length, secondPage.rows.length, secondPage.page], [20, fans.total - 20, 2]);
    const partners = (await support.get(`/users/partners?id=${demoUserId}`)).json<Page<{ count: number }>>();
    assert.equal(partners.total, account.partners);
    assert.ok(
      partners.rows.some((p) => p.count > 0),
      "a partner's own fans are counted",
    );
    const rewards = (await support.get(`/users/rewards?id=${demoUserId}`)).json<
      Page<{ orderSn: string; type: string; state: string; amount: string }>
    >();
    // Without this, an empty list would pass the loop below with nothing checked.
    assert.ok(rewards.total > 0);
    for (const reward of rewards.rows) {
      assert.match(reward.orderSn, /^\d{12,}$/);
      assert.ok(['分享奖励', '开拓奖励', '推荐奖励'].includes(reward.type), reward.type);
      assert.ok(['待收', '已到账', '已取消'].includes(reward.state), reward.state);
    }
  });

  it('ends every phone session of a user, who must sign in again, and writes it in the audit log', async () => {
    const phone = await signIn(shop.app);
    // The session must work first, so that the refusal further down can only come from ending it.
    assert.equal((await post(shop.app, '/index/User/follow_list', { page: '1', pageSize: '20' }, phone)).errno, 0);
    const before = (await support.get(`/users/account?id=${demoUserId}`)).json<Account>();
    // At least the session just opened is live. The count is kept, because the answer and the
    // audit entry must both repeat it.
    assert.ok(before.liveSessions >= 1 && before.sessions.length === before.liveSessions);

    const ended = await support.post('/users/end-sessions', { id: demoUserId });
    assert.deepEqual(ended.json(), { ended: before.liveSessions });
    // The same call with the same session, which the server no longer accepts.
    const refused = await post(shop.app, '/index/User/follow_list', { page: '1', pageSize: '20' }, phone);
    assert.equal(refused.errno, Errno.notSignedIn);
    assert.equal((await support.get(`/users/account?id=${demoUserId}`)).json<Account>().liveSessions, 0);
    assert.equal((await support.post('/users/end-sessions', { id: 999999 })).statusCode, 404);

    const log = (await admin.get(`/audit-log?q=user ${demoUserId}`)).json<{
      entries: { operatorName: string; action: string; before: string; after: string }[];
    }>();
    // Picked by action and operator, because the search can return other entries, such as those of
    // earlier tests that ended this user's sessions.
    const entry = log.entries.find((e) => e.action === 'user.sessions-end' && e.operatorName === 'users.support')!;
    // Before and after are stored as JSON text, so they are parsed before comparing.
    assert.deepEqual(JSON.parse(entry.before), { liveSessions: before.liveSessions });
    assert.deepEqual(JSON.parse(entry.after), { liveSessions: 0 });
  });

  it('disables an operator, who is signed out and refused at sign-in until enabled again', async () => {
    const { agent: desk } = await signedInOperator(shop, 'desk.support', 'support');
    const { id } = await operatorNamed('desk.support');
    assert.equal((await admin.post('/operators/disable', { id })).statusCode, 200);
    // 401 and not 403: the session itself is gone, and the role is no longer asked about.
    assert.equal((await desk.get('/dashboard')).statusCode, 401, 'the open session is ended');
    assert.equal((await operatorNamed('desk.support')).disabled, true);

    const again = new ConsoleAgent(shop);
    // The right password is told that the account is disabled, but a wrong one gets the ordinary
    // refusal below. Only someone who knows the password learns of the disabling.
    const refused = await again.post('/sign-in', { name: 'desk.support', password: newPassword });
    assert.deepEqual([refused.statusCode, refused.json()], [403, { message: '账号已停用，请联系管理员' }]);
    const wrong = await again.post('/sign-in', { name: 'desk.support', password: 'not the password' });
    assert.deepEqual([wrong.statusCode, wrong.json()], [401, { message: '用户名或密码错误' }]);
    // Three changes that cannot be made: an account disabled already, the administrator's own, and
    // one that does not exist. All answer 409, the unknown id included.
    for (const [path, target, message] of [
      ['/operators/disable', id, 'desk.support 已停用'],
      ['/operators/enable', (await operatorNamed('users.admin')).id, '不能对自己的账号进行此操作'],
      ['/operators/disable', 999999, '操作员不存在'],
    ] as const) {
      const response = await admin.post(path, { id: target });
      assert.deepEqual([response.statusCode, response.json()], [409, { message }], path);
    }

    assert.equal((await admin.post('/operators/enable', { id })).statusCode, 200);
    // The password still works, so disabling and enabling leave it unchanged.
    assert.equal((await again.post('/sign-in', { name: 'desk.support', password: newPassword })).statusCode, 200);
    const actions = (await admin.get('/audit-log?q=operator desk.support')).json<{ entries: { action: string }[] }>();
    // The oldest two come from setting the account up. The refused second disabling left no entry,
    // and the filter drops actions of other kinds.
    assert.deepEqual(
      actions.entries.map((e) => e.action).filter((a) => a.startsWith('operator.')),
      ['operator.enable', 'operator.disable', 'operator.password', 'operator.add'],
    );
  });

  it('resets a password to a new one-time password, shown once and never written down', async () => {
    // Keeps the password given at creation, to show below that the reset ends it.
    const oldPassword = await addOperator(shop, 'forgetful', 'support');
    const { id } = await operatorNamed('forgetful');
    const reset = (await admin.post('/operators/password-reset', { id })).json<{
      name: string;
      oneTimePassword: string;
    }>();
    assert.equal(reset.name, 'forgetful');
    // Sixteen letters and digits, without 0 and 1, which are easily mistaken for letters when
    // copied by hand.
    assert.match(reset.oneTimePassword, /^[A-Za-z2-9]{16}$/);
    const agent = new ConsoleAgent(shop);
    assert.equal((await agent.post('/sign-in', { name: 'forgetful', password: oldPassword })).statusCode, 401);
    const signedIn = await agent.post('/sign-in', { name: 'forgetful', password: reset.oneTimePassword });
    // The one-time password leads only to choosing a new one, and the flag below stays set until
    // that is done.
    assert.equal(signedIn.json<{ stage: string }>().stage, 'password-change');
    assert.equal((await operatorNamed('forgetful')).mustChangePassword, true);

    // An administrator cannot reset their own password this way.
    const own = await admin.post('/operators/password-reset', { id: (await operatorNamed('users.admin')).id });
    assert.equal(own.statusCode, 409);
    // Reads the log as CSV, so the whole text can be searched: it must name the operator but not
    // contain the new password.
    const log = await admin.get('/audit-log.csv?q=operator.password-reset');
    assert.match(log.body, /operator forgetful/);
    assert.ok(!log.body.includes(reset.oneTimePassword));
  });

  it("keeps an account from the operator's tool through the same rules, each change in the audit log", async () => {
    await signedInOperator(shop, 'tool.chief', 'administrator');
    const tool = await operatorTool(shop);
    try {
      // The rows run in order, each relying on the state left by the one before: enabling fails
      // while the account is active, and disabling twice fails the second time. The capitals show
      // that names match in any case. The last two rows name an unknown operator and an unknown
      // command.
      for (const [argv, code, printed] of [
        [['operator', 'enable', 'tool.chief'], 1, /tool\.chief is not disabled/],
        [['operator', 'disable', 'tool.chief'], 0, /Disabled tool\.chief and signed them out/],
        [['operator', 'disable', 'TOOL.CHIEF'], 1, /tool\.chief is disabled already/],
        [['operator', 'enable', 'tool.chief'], 0, /Enabled tool\.chief/],
        [['operator', 'reset-password', 'nobody'], 1, /No operator is named nobody/],
        [['operator', 'lock', 'tool.chief'], 1, /use add, disable, enable, reset-password/],
      ] as const) {
        const run = await tool.run([...argv]);
        assert.equal(run.code, code, argv.join(' '));
        // Success is reported on the standard output and refusals on the error output, so the exit
        // code decides which to read.
        assert.match(code === 0 ? run.out : run.err, printed);
      }
      const reset = await tool.run(['operator', 'reset-password', 'tool.chief']);
      // The tool prints the password on its last line; trimming removes the final line break,
      // which would otherwise make that line empty.
      const oneTimePassword = reset.out.trim().split('\n').at(-1)!;
      // The account was enabled again in the loop, so this sign-in tests the new password alone.
      const signIn = await new ConsoleAgent(shop).post('/sign-in', { name: 'tool.chief', password: oneTimePassword });
      assert.equal(signIn.statusCode, 200);
    } finally {
      await tool.close();
    }
    const log = (await admin.get('/audit-log?q=operator tool.chief')).json<{
      entries: { operatorName: string; action: string }[];
    }>();
    // Only the successful runs are logged. The oldest entry shows that the account was itself
    // created under the tool's name.
    assert.deepEqual(
      log.entries.filter((e) => e.operatorName === 'operator tool').map((e) => e.action),
      ['operator.password-reset', 'operator.enable', 'operator.disable', 'operator.add'],
    );
  });
});
