/*
 * Follows users' withdrawals from the application on the phone API to the finance operator's
 * decision, and checks balances, bank batch, late payments, withheld rewards and audit entries.
 * One shop, one user and one finance agent serve the whole suite, while an administrator agent
 * reads the log. The tests run in order and build on each other: the first leaves a pending
 * withdrawal that the second exports and the third pays. The card change comes last because
 * withdrawals applied for after it are held, which would upset the tests that expect payable ones.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { demoUserMobile } from '../src/demo/accounts.ts';
import { sql } from '../src/db/sql.ts';
import { RewardsRepository } from '../src/db/repositories/rewards-repository.ts';
import { LatePayments } from '../src/orders/late-payments.ts';
import { signedInOperator, type ConsoleAgent } from './console-fixtures.ts';
import { createTestShop, post, signIn, type TestShop } from './helpers.ts';
import { operatorTool } from './operator-fixtures.ts';

/**
 * Amounts are text in yuan with two decimals, as in 88.80, while the database and the balance
 * count cents. A row can be pending and still not payable, when it is held or has no holder name.
 */
interface WithdrawalRow {
  id: number;
  withdrawSn: string;
  stateText: string;
  amount: string;
  holderName: string;
  bankCardNo: string;
  bankReference: string;
  failReason: string;
  hold: { kind: string } | null;
  payable: boolean;
}

interface AuditEntries {
  entries: { operatorName: string; action: string; subject: string; before: string | null; after: string | null }[];
}

const crash = '/index/Crash/crash';
const demoCard = '6217856100012346789';

describe('the console payouts', () => {
  let shop: TestShop;
  let finance: ConsoleAgent;
  let admin: ConsoleAgent;
  let session: string;
  let userId: number;
  before(async () => {
    // The minimum of 100 cents lets the tests apply for small sums such as 10 or 12 yuan.
    shop = await createTestShop({ settings: { signInRateLimitPerMinute: 1000, withdrawMinimumCents: 100 } });
    finance = (await signedInOperator(shop, 'pay.finance', 'finance')).agent;
    admin = (await signedInOperator(shop, 'pay.admin', 'administrator')).agent;
    session = await signIn(shop.app);
    // Balances are read and set through this id while applications go through the session, so both
    // must belong to the same user.
    userId = (await shop.app.shop.users.byMobile(demoUserMobile))!.id;
  });
  after(() => shop.close());

  // A function, because shop is assigned only when the before hook runs, after these helpers are
  // defined.
  const db = () => shop.app.shop.db;
  // Each column has its own whole statement, so only the value and the id are interpolated, never
  // a column name.
  const setUser = (column: 'balance_cents' | 'holder_name', value: number | string) =>
    column === 'balance_cents'
      ? db().run(sql`UPDATE users SET balance_cents = ${value} WHERE id = ${userId}`)
      : db().run(sql`UPDATE users SET holder_name = ${value} WHERE id = ${userId}`);
  // Reads the user again on each call, so a test can compare the balance before and after a step.
  const balance = async () => (await shop.app.shop.users.byId(userId))!.balanceCents;
  const list = async (state = 'pending') =>
    (await finance.get(`/withdrawals?state=${state}`)).json<{ withdrawals: WithdrawalRow[] }>().withdrawals;
  /** The user applies for this amount; answers the new withdrawal as finance lists it. */
  const apply = async (yuan: string): Promise<WithdrawalRow> => {
    // Stops here if the application is refused; otherwise the last row below would be an older
    // withdrawal.
    assert.equal((await post(shop.app, crash, { crashMoney: yuan }, session)).errno, 0);
    // Relies on the newest withdrawal standing last in the pending list. Held ones are listed
    // there too, which is how the card change test gets its held row from here.
    return (await list()).at(-1)!;
  };
  const audit = async (q: string) => (await admin.get(`/audit-log?q=${q}`)).json<AuditEntries>().entries;
  // Pairs the status with the body, so one comparison checks both.
  const answer = (response: { statusCode: number; json: () => unknown }) => [response.statusCode, response.json()];

  it('lists a withdrawal with the holder name copied at the application and the card masked', async () => {
    // 1,000 yuan, enough to cover all the applications in this suite.
    await setUser('balance_cents', 100_000);
    const applied = await apply('88.80');
    // Renaming the user after the application shows that the row keeps its own copy of the name.
    await setUser('holder_name', '另一个名字');
    assert.deepEqual(
      [applied.stateText, applied.amount, applied.holderName, applied.bankCardNo, applied.payable],
      ['提现申请中', '88.80', '林小禾', '**** **** **** 6789', true],
    );
    assert.ok(!JSON.stringify(await list('all')).includes(demoCard), 'no full card in a list');
    // Puts the name back so that later applications carry the usual one.
    await setUser('holder_name', '林小禾');
  });

  it('exports the payable withdrawals as the bank batch with the full card, formula-safe, and logs the export', async () => {
    // The withdrawal of 88.80 left pending by the test above.
    const [payable] = await list();
    const csv = await finance.get('/withdrawals/batch.csv');
    assert.equal(csv.headers['content-type'], 'text/csv; charset=utf-8');
    // The byte order mark at the front lets spreadsheet programs recognise UTF-8, without which
    // the Chinese headings may be garbled. Rows end in CRLF.
    assert.ok(csv.body.startsWith('\uFEFF流水号,户名,开户银行,开户支行,卡号,金额（元）\r\n'));
    assert.equal(
      csv.body.split('\r\n')[1],
      `${payable.withdrawSn},林小禾,中国银行,中国银行杭州西溪支行,${demoCard},88.80`,
    );

    // A name is the user's own words until the reviewer reads it: a spreadsheet must not run it.
    await db().run(sql`UPDATE withdrawals SET holder_name = '=HYPERLINK("x")' WHERE id = ${payable.id}`);
    // The apostrophe put before the equals sign makes a spreadsheet treat the cell as text. The
    // quotes inside are doubled and the field is quoted, as CSV requires.
    assert.match((await finance.get('/withdrawals/batch.csv')).body, /,"'=HYPERLINK\(""x""\)",/);
    await db().run(sql`UPDATE withdrawals SET holder_name = '' WHERE id = ${payable.id}`);
    // Two pieces are the header and the empty text after its CRLF, so the batch has no withdrawal
    // row.
    assert.equal((await finance.get('/withdrawals/batch.csv')).body.split('\r\n').length, 2, 'no name, no row');
    assert.equal((await list())[0].payable, false);
    // The next test pays this same withdrawal, so it must be payable again.
    await db().run(sql`UPDATE withdrawals SET holder_name = '林小禾' WHERE id = ${payable.id}`);

    // The log runs newest first, so the last entry is the first export above, made while the
    // withdrawal still had its proper name.
    const exported = (await audit('withdrawal.batch-export')).at(-1)!;
    assert.equal(exported.operatorName, 'pay.finance');
    // The entry tells which withdrawals went into the batch without copying the card number into
    // the log.
    assert.ok(exported.after?.includes(payable.withdrawSn) && !exported.after.includes(demoCard));
  });

  it("marks a withdrawal paid only with the bank's reference, once, and writes it in the audit log", async () => {
    const [pending] = await list();
    // Blanks alone count as no reference, the same as an empty one.
    for (const reference of ['', '   ']) {
      assert.deepEqual(answer(await finance.post('/withdrawal/paid', { id: pending.id, reference })), [
        400,
        { message: '请填写银行流水号（不超过64个字符）' },
      ]);
    }
    // One character over the limit of 64.
    assert.equal(
      (await finance.post('/withdrawal/paid', { id: pending.id, reference: 'B'.repeat(65) })).statusCode,
      400,
    );
    // The spaces around the reference are dropped before it is stored, as the list and the audit
    // entry below show.
    assert.equal(
      (await finance.post('/withdrawal/paid', { id: pending.id, reference: ' CMB20260302001 ' })).statusCode,
      200,
    );
    const paid = (await list('paid')).find((w) => w.id === pending.id)!;
    assert.deepEqual([paid.stateText, paid.bankReference], ['提现成功', 'CMB20260302001']);
    assert.deepEqual(answer(await finance.post('/withdrawal/paid', { id: pending.id, reference: 'again' })), [
      409,
      { message: '该提现已处理，不能再次操作' },
    ]);
    assert.deepEqual(answer(await finance.post('/withdrawal/paid', { id: 999_999, reference: 'x' })), [
      404,
      { message: '提现记录不存在' },
    ]);
    // One entry only: the refused attempts wrote nothing. The batch export entry names this
    // withdrawal in its after text yet is not found, so the search does not look there.
    assert.deepEqual(
      (await audit(pending.withdrawSn)).map((e) => [e.operatorName, e.action, e.before, e.after]),
      [['pay.finance', 'withdrawal.paid', '{"state":"pending"}', '{"state":"paid","bankReference":"CMB20260302001"}']],
    );
  });

  it('marks a payout failed with a reason, which gives the amount back once', async () => {
    const before = await balance();
    const pending = await apply('20');
    // The amount leaves the balance at the application, not at the payout: 20 yuan is 2,000 cents.
    assert.equal(await balance(), before - 2_000);
    assert.deepEqual(answer(await finance.post('/withdrawal/failed', { id: pending.id, reason: ' ' })), [
      400,
      { message: '请填写原因' },
    ]);
    assert.equal(
      (await finance.post('/withdrawal/failed', { id: pending.id, reason: '户名与卡号不符' })).statusCode,
      200,
    );
    assert.equal((await finance.post('/withdrawal/failed', { id: pending.id, reason: '重复' })).statusCode, 409);
    // Checked after the second, refused attempt, so it shows that the money came back once and not
    // twice.
    assert.equal(await balance(), before);
    const failed = (await list('failed')).find((w) => w.id === pending.id)!;
    assert.equal(failed.failReason, '户名与卡号不符');
  });

  it("writes the tool's payout and refund steps in the same audit log", async () => {
    const pending = await apply('12');
    // Late payments must name an order, and the lowest id gives the same one on each run.
    const order = (await db().one<{ id: number; orderSn: string }>(
      sql`SELECT id, order_sn AS "orderSn" FROM orders ORDER BY id LIMIT 1`,
    ))!;
    const late = new LatePayments(db(), shop.clock.now);
    // Two payments are recorded, one for the tool to mark refunded and one for the console, so
    // that both ways can be compared in the log.
    await late.record({
      tradeNo: '2026030222009990001',
      orderId: order.id,
      amountCents: 4_200,
      reason: 'closed',
      receivedAt: 1,
    });
    await late.record({
      tradeNo: '2026030222009990002',
      orderId: order.id,
      amountCents: 900,
      reason: 'paid',
      receivedAt: 2,
    });
    const payments = (await finance.get('/late-payments')).json<{ payments: { id: number; tradeNo: string }[] }>()
      .payments;
    // Both commands take the row's id, which is known only from the list, so it is looked up by
    // trade number.
    const byTrade = (tradeNo: string) => payments.find((p) => p.tradeNo === tradeNo)!.id;
    const tool = await operatorTool(shop);
    try {
      assert.equal((await tool.run(['paid-out', String(pending.id), 'ICBC777'])).code, 0);
      assert.equal((await tool.run(['mark-refunded', String(byTrade('2026030222009990001')), 'ALI-1'])).code, 0);
    } finally {
      await tool.close();
    }
    const fromConsole = byTrade('2026030222009990002');
    assert.equal((await finance.post('/late-payment/refunded', { id: fromConsole, reference: ' ' })).statusCode, 400);
    assert.equal(
      (await finance.post('/late-payment/refunded', { id: fromConsole, reference: 'BANK-9' })).statusCode,
      200,
    );
    assert.deepEqual(answer(await finance.post('/late-payment/refunded', { id: fromConsole, reference: 'BANK-9' })), [
      409,
      { message: '该笔款项已退款' },
    ]);
    // Refunded payments leave the list, whether the tool or the console marked them, and there
    // were no others.
    assert.deepEqual((await finance.get('/late-payments')).json(), { payments: [] });
    // The three searches are joined in a set order, so the comparison does not depend on when each
    // step ran.
    const entries = [
      ...(await audit(pending.withdrawSn)),
      ...(await audit('2026030222009990001')),
      ...(await audit('2026030222009990002')),
    ];
    assert.deepEqual(
      entries.map((e) => [e.operatorName, e.action, e.after]),
      [
        ['operator tool', 'withdrawal.paid', '{"state":"paid","bankReference":"ICBC777"}'],
        ['operator tool', 'late-payment.refunded', '{"refunded":true,"reference":"ALI-1"}'],
        ['pay.finance', 'late-payment.refunded', '{"refunded":true,"reference":"BANK-9"}'],
      ],
    );
  });

  it('lists the withheld rewards with their reason', async () => {
    const order = (await db().one<{ id: number }>(sql`SELECT id FROM orders ORDER BY id LIMIT 1`))!;
    const reason = "order ships to the sharer's own mobile";
    // Stored directly, without going through an order that would earn it. The user stands in as
    // their own fan, since only the listing is under test.
    await new RewardsRepository(db()).addWithheld({
      userId,
      orderId: order.id,
      fanId: userId,
      partnerId: null,
      type: 0,
      amountCents: 350,
      reason,
      createdAt: 10,
    });
    const { rewards } = (await finance.get('/withheld-rewards')).json<{ rewards: Record<string, string>[] }>();
    // The stored English reason, the type 0 and the 350 cents come out as Chinese texts and 3.50.
    assert.ok(
      rewards.some((r) => r.reason === '订单寄往分享者本人的手机号' && r.type === '分享奖励' && r.amount === '3.50'),
    );
  });

  it('refuses every role but finance on the server', async () => {
    // The bodies carry the expected fields, so the answer must come from the role check and not
    // from a missing value.
    const requests: [string, string, object?][] = [
      ['GET', '/withdrawals'],
      ['GET', '/withdrawals/batch.csv'],
      ['GET', '/late-payments'],
      ['GET', '/withheld-rewards'],
      ['POST', '/withdrawal/paid', { id: 1, reference: 'B1' }],
      ['POST', '/withdrawal/failed', { id: 1, reason: 'x' }],
      ['POST', '/withdrawal/release', { id: 1 }],
      ['POST', '/withdrawal/refuse', { id: 1, reason: 'x' }],
      ['POST', '/late-payment/refunded', { id: 1, reference: 'x' }],
    ];
    for (const role of ['support', 'reviewer', 'administrator']) {
      // The administrator is signed in already; the other two roles get an operator of their own
      // here.
      const agent = role === 'administrator' ? admin : (await signedInOperator(shop, `pay.${role}`, role)).agent;
      for (const [method, path, body] of requests) {
        const response = method === 'GET' ? await agent.get(path) : await agent.post(path, body);
        assert.deepEqual(answer(response), [403, { message: '无权进行此操作' }], `${role} ${method} ${path}`);
      }
    }
  });

  it('holds a withdrawal after a card change until finance releases or refuses it', async () => {
    const card = { code: '01', bankCardNo: '6222020200112231111', openBank: '中国工商银行杭州分行' };
    // Changing the card on the phone is what causes the next application to be held.
    assert.equal((await post(shop.app, '/index/Crash/change_bank_no', card, session)).errno, 0);
    const held = await apply('10');
    assert.deepEqual([held.stateText, held.hold?.kind, held.payable], ['暂扣', '更换银行卡', false]);
    assert.deepEqual(
      (await list('held')).map((w) => w.id),
      [held.id],
    );
    // A held withdrawal can be neither paid nor exported until finance decides on the hold.
    assert.deepEqual(answer(await finance.post('/withdrawal/paid', { id: held.id, reference: 'B1' })), [
      409,
      { message: '该提现因账户变更被暂扣，请先放行或拒绝' },
    ]);
    assert.equal((await finance.post('/withdrawal/release', { id: held.id })).statusCode, 200);
    // Refusing works only while a hold is in place, and the release has just ended it.
    assert.deepEqual(answer(await finance.post('/withdrawal/refuse', { id: held.id, reason: '非本人' })), [
      409,
      { message: '该提现没有被暂扣' },
    ]);
    // The withdrawals of the earlier tests are all paid or failed, so this is the only row left in
    // the pending list.
    assert.equal((await list())[0].payable, true);
    assert.equal((await finance.post('/withdrawal/failed', { id: held.id, reason: '测试' })).statusCode, 200);

    // Releasing one withdrawal does not lift the hold for the next: this one is held again, or it
    // could not be refused below.
    const refused = await apply('10');
    // Read after the application has taken the 10 yuan, so the refusal must add 1,000 cents to it.
    const before = await balance();
    assert.equal((await finance.post('/withdrawal/refuse', { id: refused.id, reason: '非本人操作' })).statusCode, 200);
    assert.equal(await balance(), before + 1_000);
    // Newest first within each withdrawal. The failure starts from pending because the release had
    // moved it out of held, and the two refused calls left no entry.
    assert.deepEqual(
      [...(await audit(held.withdrawSn)), ...(await audit(refused.withdrawSn))].map((e) => [e.action, e.before]),
      [
        ['withdrawal.failed', '{"state":"pending"}'],
        ['withdrawal.release', '{"state":"held"}'],
        ['withdrawal.refuse', '{"state":"held"}'],
      ],
    );
  });
});
