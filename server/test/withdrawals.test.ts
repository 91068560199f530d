/*
 * Drives withdrawals end to end against a test shop: the user applies over HTTP, the operator
 * settles through a command tool, and a WithdrawalService on the same database lists and pays out
 * directly. The tests of the first block share one shop, user and clock and run in order, so what
 * one leaves pending would block the next: a user can have only one withdrawal under way. An
 * accepted application takes its amount from the balance at once, and a failed or refused payout
 * puts it back. The second block uses a shop of its own to follow withdrawals held after an
 * account change.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { WithdrawalService } from '../src/withdraw/withdrawal-service.ts';
import { demoUserMobile } from '../src/demo/accounts.ts';
import { sql } from '../src/db/sql.ts';
import { createTestShop, lastSmsCode, post, signIn, type TestShop } from './helpers.ts';
import { operatorTool } from './operator-fixtures.ts';

const crash = '/index/Crash/crash';
const list = '/index/user/withdraw_cash_list';
const applied = { errno: 0, errmsg: '', data: '提现申请已提交，预计1-3个工作日到账' };

/**
 * The list as the user gets it. withdrawMoney is yuan as text with two decimals, while balances
 * are kept in cents. withdrawStatus is 1 while pending, 2 once failed or refused and 3 once paid
 * out; successTime is 0 while pending. withdrawId carries the TX serial, not the numeric row id
 * the operator commands take.
 */
interface Page {
  data: {
    withdrawId: string;
    bankName: string;
    bankCardNo: string;
    withdrawMoney: string;
    withdrawStatus: number;
    addTime: number;
    successTime: number;
  }[];
  current_page: number;
  total: number;
}

describe('withdrawals', () => {
  let shop: TestShop;
  let session: string;
  let userId: number;
  let service: WithdrawalService;
  let tool: Awaited<ReturnType<typeof operatorTool>>;
  before(async () => {
    shop = await createTestShop({ settings: { withdrawMinimumCents: 500 } });
    session = await signIn(shop.app);
    userId = (await shop.app.shop.users.byMobile(demoUserMobile))!.id;
    // Built on the shop's own database, clock and settings, so it sees the rows written by the
    // HTTP requests and stamps payouts with the same test time.
    service = new WithdrawalService(shop.app.shop.db, shop.clock.now, shop.app.shop.settings);
    tool = await operatorTool(shop);
  });
  after(async () => {
    await tool.close();
    await shop.close();
  });

  // Overwrites the balance whatever came before, but leaves withdrawals alone: one still pending
  // goes on blocking new applications until payOutPending settles it.
  const setBalance = (cents: number) =>
    shop.app.shop.db.run(sql`UPDATE users SET balance_cents = ${cents} WHERE id = ${userId}`);
  const balance = async () => (await shop.app.shop.users.byId(userId))!.balanceCents;
  const page = async (number: number) =>
    (await post(shop.app, list, { page: String(number), pageSize: '20' }, session)).data as Page;
  const newest = async () => (await page(1)).data[0];
  const operator = (...args: string[]) => tool.run(args);
  // Translates the serial shown to the user into the row id that the service methods and operator
  // commands expect.
  const idOf = async (withdrawSn: string) => (await service.list()).find((w) => w.withdrawSn === withdrawSn)!.id;
  const payOutPending = async () => {
    // State 1 is pending. Paying out, unlike marking failed, leaves the balance as it is, so this
    // clears the way for a new application without returning money.
    for (const withdrawal of await service.list(1)) await service.markPaid(withdrawal.id, 'B20260302000001');
  };
  const onePending = '您有一笔提现正在处理中，请等待到账后再申请';

  test('the demo sharer has 45 settled records, newest first, in pages of 20, 20 and 5', async () => {
    const pages = [await page(1), await page(2), await page(3)];
    assert.deepEqual(
      pages.map((p) => [p.current_page, p.total, p.data.length]),
      [
        [1, 45, 20],
        [2, 45, 20],
        [3, 45, 5],
      ],
    );
    const records = pages.flatMap((p) => p.data);
    // None is under way, so the demo sharer can try a withdrawal.
    assert.deepEqual(new Set(records.map((r) => r.withdrawStatus)), new Set([2, 3]));
    assert.equal(new Set(records.map((r) => r.withdrawId)).size, 45);
    // The second map builds a fresh array, so sorting it in place cannot disturb the order under
    // test. Equal times pass in either order.
    assert.deepEqual(
      records.map((r) => r.addTime),
      records.map((r) => r.addTime).sort((a, b) => b - a),
    );
    for (const record of records) {
      assert.equal(record.bankName, '中国银行');
      assert.equal(record.bankCardNo, '**** **** **** 6789');
      assert.match(record.withdrawMoney, /^\d+\.\d{2}$/);
      assert.match(record.withdrawId, /^TX\d{20}$/);
      // Comparing the two booleans checks both directions: a paid record must have a later
      // successTime, and a failed one must not.
      assert.equal(record.successTime > record.addTime, record.withdrawStatus === 3);
    }
  });

  test('refuses amounts that are not money, below the minimum or above the balance', async () => {
    await setBalance(10_000);
    // Each row is the text sent and the refusal expected. Zero is well-formed money, so it falls
    // to the minimum of 500 cents, whereas -5 and 1e3 are refused for their form. 100.01 is one
    // cent above the balance of 10,000 cents.
    const cases: [string, string][] = [
      ['', '提现金额不能为空'],
      ['abc', '请输入正确的提现金额'],
      ['-5', '请输入正确的提现金额'],
      ['1e3', '请输入正确的提现金额'],
      ['10.001', '提现金额最多保留两位小数'],
      ['4.99', '提现金额不能少于5.00元'],
      ['0', '提现金额不能少于5.00元'],
      ['100.01', '可提现余额不足，当前可提¥100.00'],
    ];
    for (const [crashMoney, errmsg] of cases) {
      assert.equal((await post(shop.app, crash, { crashMoney }, session)).errmsg, errmsg, crashMoney);
    }
    // The refusals must leave no trace: the balance is untouched and the list still holds just the
    // 45 seeded records.
    assert.equal(await balance(), 10_000);
    assert.equal((await page(1)).total, 45);

    // Exactly the minimum is accepted, which leaves 9,500 cents. The 95.00 that follows would fit
    // that balance, so its refusal can only come from the withdrawal under way; after the payout
    // the same request passes and empties the balance.
    assert.deepEqual(await post(shop.app, crash, { crashMoney: '5' }, session), applied);
    assert.equal((await post(shop.app, crash, { crashMoney: '95.00' }, session)).errmsg, onePending);
    await payOutPending();
    assert.deepEqual(await post(shop.app, crash, { crashMoney: '95.00' }, session), applied);
    assert.equal(await balance(), 0);
    const record = await newest();
    // The serial and the application time are blanked because they differ from record to record;
    // everything else is compared exactly.
    assert.deepEqual(
      { ...record, withdrawId: '', addTime: 0 },
      {
        withdrawId: '',
        bankName: '中国银行',
        bankCardNo: '**** **** **** 6789',
        withdrawMoney: '95.00',
        withdrawStatus: 1,
        addTime: 0,
        successTime: 0,
      },
    );
  });

  test("the card copied onto a withdrawal is stored encrypted, like the user's own", async () => {
    // Settles the 95.00 the previous test left pending; the new application is then the only
    // pending one, which is why the first entry of list(1) is the right row.
    await payOutPending();
    await setBalance(1_000);
    assert.deepEqual(await post(shop.app, crash, { crashMoney: '5' }, session), applied);
    const { withdrawSn } = (await service.list(1))[0];
    const stored = (await shop.app.shop.db.one<{ card: string }>(
      sql`SELECT bank_card_no AS card FROM withdrawals WHERE withdraw_sn = ${withdrawSn}`,
    ))!.card;
    // The raw column is read past the service to see what is really stored: a marked ciphertext
    // that decrypts to the full number, not to the masked form.
    assert.match(stored, /^enc1:/);
    assert.equal(shop.app.shop.db.pii.decrypt(stored), '6217856100012346789');
  });

  test('requests side by side make one withdrawal at a time, and take only what the balance holds', async () => {
    await payOutPending();
    await setBalance(10_000);
    const before = (await page(1)).total;
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => post(shop.app, crash, { crashMoney: '30' }, session)),
    );
    // Which request wins is not fixed, so the messages are sorted; the empty one of the single
    // success comes first.
    assert.deepEqual(answers.map((a) => a.errmsg).sort(), ['', ...Array<string>(9).fill(onePending)]);
    // Once the winner is paid out, the pending rule no longer applies and 70.01 is refused for the
    // balance alone. The 70.00 in the message shows that 30.00 was taken once: 10,000 - 3,000 =
    // 7,000 cents.
    await payOutPending();
    assert.equal(
      (await post(shop.app, crash, { crashMoney: '70.01' }, session)).errmsg,
      '可提现余额不足，当前可提¥70.00',
    );
    assert.equal(await balance(), 7_000);
    assert.equal((await page(1)).total, before + 1);
  });

  test('the operator pays one out and marks another failed, which gives the amount back, once only', async () => {
    await setBalance(20_000);
    await post(shop.app, crash, { crashMoney: '50.50' }, session);
    const paid = await newest();
    // Unlike the user's list, the operator's shows the full card number, which is needed to make
    // the transfer.
    assert.match(
      (await operator('withdrawals')).out,
      new RegExp(`${paid.withdrawId}  pending  ¥50.50 .*中国银行 6217856100012346789`),
    );
    shop.clock.advanceSeconds(3_600);
    const paidId = await idOf(paid.withdrawId);
    // The bank reference is passed with spaces around it and comes back trimmed.
    assert.deepEqual(await operator('paid-out', String(paidId), ' B20260302000002 '), {
      code: 0,
      out: `Withdrawal ${paidId} is paid out (bank reference B20260302000002).`,
      err: '',
    });
    await post(shop.app, crash, { crashMoney: '70' }, session);
    const failed = await newest();
    const failedId = await idOf(failed.withdrawId);
    // Both amounts are out of the balance, leaving 7,950 cents. The failure below returns only its
    // own 7,000, which makes 14,950.
    assert.equal(await balance(), 20_000 - 5_050 - 7_000);
    assert.deepEqual(await operator('payout-failed', String(failedId), '户名与卡号不符'), {
      code: 0,
      out: `Withdrawal ${failedId} failed; the amount is back in the user's balance.`,
      err: '',
    });
    assert.equal(await balance(), 20_000 - 5_050);

    const records = (await page(1)).data;
    const paidNow = records.find((r) => r.withdrawId === paid.withdrawId)!;
    assert.equal(paidNow.withdrawStatus, 3);
    // The equality is exact because the test clock moved by just these 3,600 seconds between
    // application and payout.
    assert.equal(paidNow.successTime, paidNow.addTime + 3_600);
    assert.equal(records.find((r) => r.withdrawId === failed.withdrawId)!.withdrawStatus, 2);
    assert.match(
      (await operator('withdrawals', '--state', 'failed')).out,
      new RegExp(`^#${failedId} ${failed.withdrawId}  failed .*  reason: 户名与卡号不符$`, 'm'),
    );
    assert.doesNotMatch((await operator('withdrawals')).out, new RegExp(`${paid.withdrawId}|${failed.withdrawId}`));

    // Each row is the command, its exit code and its error text. Code 1 is a refused command, code
    // 2 a missing argument answered with the usage line. A blank reference or reason is reported
    // even though withdrawal paidId is already settled, so arguments are checked before the state.
    const refusals: [string[], number, string][] = [
      [['payout-failed', String(paidId), '重复'], 1, `Withdrawal ${paidId} is no longer under way (state 3)`],
      [['payout-failed', String(failedId), '重复'], 1, `Withdrawal ${failedId} is no longer under way (state 2)`],
      [['paid-out', String(failedId), 'B1'], 1, `Withdrawal ${failedId} is no longer under way (state 2)`],
      [['paid-out', '999999', 'B1'], 1, 'No withdrawal 999999'],
      [['paid-out', '0', 'B1'], 1, '"0" is not a withdrawal id: use the number the list shows after #.'],
      [['paid-out', String(paidId), ' '], 1, "A payout needs the bank's reference, 1 to 64 characters"],
      [['paid-out', String(paidId), 'B'.repeat(65)], 1, "A payout needs the bank's reference, 1 to 64 characters"],
      [['paid-out', String(paidId)], 2, 'Usage: npm run shop -- paid-out <withdrawal id> <bank reference>'],
      [['payout-failed', String(paidId), ' '], 1, 'A failed payout needs a reason'],
      [['payout-failed', String(paidId)], 2, 'Usage: npm run shop -- payout-failed <withdrawal id> <reason>'],
      [['withdrawals', '--state', 'lost'], 1, 'Unknown state "lost": use one of pending, held, failed, paid, all.'],
    ];
    for (const [argv, code, err] of refusals)
      assert.deepEqual(await operator(...argv), { code, out: '', err }, argv.join(' '));
    assert.equal(await balance(), 20_000 - 5_050, 'a payout settles once');
  });

  test('settlements of one withdrawal side by side settle it once and give the amount back at most once', async () => {
    await payOutPending();
    await setBalance(10_000);
    await post(shop.app, crash, { crashMoney: '40' }, session);
    const id = await idOf((await newest()).withdrawId);
    // allSettled waits for all three calls and keeps the rejections, where Promise.all would
    // reject at the first. Any one of them may win; the other two must find the withdrawal already
    // settled.
    const outcomes = await Promise.allSettled([
      service.markFailed(id, '户名与卡号不符'),
      service.markFailed(id, '户名与卡号不符'),
      service.markPaid(id, 'B20260302000003'),
    ]);
    assert.equal(outcomes.filter((outcome) => outcome.status === 'fulfilled').length, 1);
    for (const outcome of outcomes) {
      if (outcome.status === 'rejected')
        assert.match((outcome.reason as Error).message, new RegExp(`^Withdrawal ${id} is no longer under way`));
    }
    const state = (await newest()).withdrawStatus;
    // The right balance depends on the winner: 6,000 cents if paid out, 10,000 if failed. Giving
    // the amount back twice would show as 14,000.
    assert.equal(await balance(), state === 2 ? 10_000 : 6_000, `settled as ${state}`);
  });

  test('a user without a verified identity and a bound card cannot withdraw', async () => {
    const newcomer = await signIn(shop.app, '13911112222');
    // With 50 yuan in the balance, the refusal of 10 cannot be put down to a lack of money.
    await shop.app.shop.db.run(sql`UPDATE users SET balance_cents = 5000 WHERE mobile = '13911112222'`);
    assert.deepEqual(await post(shop.app, crash, { crashMoney: '10' }, newcomer), {
      errno: 1,
      errmsg: '请先完成身份认证并绑定银行卡',
      data: null,
    });
    assert.deepEqual((await post(shop.app, list, { page: '1', pageSize: '20' }, newcomer)).data, {
      data: [],
      current_page: 1,
      total: 0,
    });
    // No session is passed here, and the answer is a different errno from the refusal of a
    // signed-in user.
    assert.equal((await post(shop.app, crash, { crashMoney: '10' })).errno, 100003);
  });
});

describe('withdrawals after a card or mobile change', () => {
  let shop: TestShop;
  let tool: Awaited<ReturnType<typeof operatorTool>>;
  before(async () => {
    shop = await createTestShop();
    tool = await operatorTool(shop);
  });
  after(async () => {
    await tool.close();
    await shop.close();
  });
  const operator = (...args: string[]) => tool.run(args);
  // Takes the last line of the full list, so it relies on the operator's list running from oldest
  // to newest, the reverse of the user's.
  const newestId = async () =>
    Number(/^#(\d+) /m.exec((await operator('withdrawals', '--state', 'all')).out.split('\n').at(-1)!)![1]);

  test('are accepted but held for the operator, who releases or refuses them; the change is listed with its time', async () => {
    const session = await signIn(shop.app);
    const userId = (await shop.app.shop.users.byMobile(demoUserMobile))!.id;
    await shop.app.shop.db.run(sql`UPDATE users SET balance_cents = 10000 WHERE id = ${userId}`);
    const withdraw = (crashMoney: string) => post(shop.app, crash, { crashMoney }, session);

    const card = { code: '01', bankCardNo: '6222020200112231111', openBank: '中国工商银行杭州分行' };
    assert.equal((await post(shop.app, '/index/Crash/change_bank_no', card, session)).errno, 0);
    // One hour short of the 72 during which a card change holds withdrawals.
    shop.clock.advanceSeconds(71 * 3600);
    assert.deepEqual(await withdraw('10'), applied, 'the user is told what any application is told');
    const held = await newestId();
    // Held is a mark on a pending withdrawal rather than a state of its own: the line still says
    // pending and adds the change that caused the hold.
    assert.match(
      (await operator('withdrawals', '--state', 'held')).out,
      new RegExp(
        `^#${held} .* pending  ¥10\\.00 .*中国工商银行 6222020200112231111 .*HELD by the card change of 2026-03-02 12:00:00 \\(中国银行 …6789 → 中国工商银行 …1111\\)$`,
      ),
    );
    assert.deepEqual(await operator('paid-out', String(held), 'B20260302000004'), {
      code: 1,
      out: '',
      err: `Withdrawal ${held} is held after an account change: release it (release-withdrawal ${held}) or refuse it (refuse-withdrawal ${held} <reason>) first`,
    });
    assert.equal((await operator('release-withdrawal', String(held))).code, 0);
    assert.equal((await operator('withdrawals', '--state', 'held')).out, 'No held withdrawals.');
    assert.equal((await operator('paid-out', String(held), 'B20260302000004')).code, 0);
    assert.equal((await operator('release-withdrawal', String(held))).err, `Withdrawal ${held} is not held`);

    // The clock now stands exactly 72 hours after the change, and at that point a new withdrawal
    // is already free.
    shop.clock.advanceSeconds(3600);
    assert.deepEqual(await withdraw('10'), applied);
    const free = await newestId();
    assert.doesNotMatch((await operator('withdrawals')).out, /HELD/, '72 hours after the change nothing is held');
    assert.equal(
      (await operator('refuse-withdrawal', String(free), '不明')).err,
      `Withdrawal ${free} is not held: use payout-failed for a payout that failed`,
    );
    // Without this payout, the withdrawal of 20 further down would be refused as a second one
    // under way.
    assert.equal((await operator('paid-out', String(free), 'B20260302000005')).code, 0);

    shop.clock.advanceSeconds(61);
    // This second session is opened before the number changes, to show afterwards that it has
    // ended.
    const otherDevice = await signIn(shop.app);
    const newMobile = '13912340088';
    assert.equal((await post(shop.app, '/index/Login/login_mobile_sms', { mobile: newMobile })).errno, 0);
    const code = await lastSmsCode(shop.app, newMobile);
    assert.equal((await post(shop.app, '/index/User/update_mobile', { mobile: newMobile, code }, session)).errno, 0);
    assert.equal(
      (await post(shop.app, '/index/User/index', {}, otherDevice)).errno,
      100003,
      'every other session ends',
    );
    assert.equal(
      (await post(shop.app, '/index/User/index', {}, session)).errno,
      0,
      'the one that made the change stays',
    );

    assert.deepEqual(await withdraw('20'), applied);
    const refused = await newestId();
    // The card change has run out by now, so the hold can only come from the new mobile number.
    // Both numbers appear with their middle four digits masked.
    assert.match(
      (await operator('withdrawals')).out,
      new RegExp(
        `HELD by the mobile change of .* \\(${demoUserMobile.slice(0, 3)}\\*\\*\\*\\*${demoUserMobile.slice(-4)} → 139\\*\\*\\*\\*0088\\)$`,
      ),
    );
    assert.equal((await operator('refuse-withdrawal', String(refused), '非本人操作')).code, 0);
    // Only the two paid withdrawals of 1,000 cents stay deducted, leaving 8,000; the refused 2,000
    // came back.
    assert.equal(
      (await shop.app.shop.users.byId(userId))!.balanceCents,
      10000 - 1000 - 1000,
      'the refused amount is back',
    );
    const records = ((await post(shop.app, '/index/user/withdraw_cash_list', {}, session)).data as Page).data;
    // The user sees a refused withdrawal with the same status as a failed payout.
    assert.equal(records[0].withdrawStatus, 2);

    const changes = (await operator('account-changes', '--user', String(userId))).out.split('\n');
    assert.equal(changes.length, 2);
    assert.match(changes[0], /^#\d+ 2026-03-05 1\d:\d\d:\d\d {2}mobile user \d+ 139\d{8} .*→ 139\*\*\*\*0088$/);
    assert.match(changes[1], /^#\d+ 2026-03-02 12:00:00 {2}card {3}user \d+ .*中国银行 …6789 → 中国工商银行 …1111$/);
  });
});
