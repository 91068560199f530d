/*
 * Checks the codes that sign a number in, and the limits on sending them. The first group mostly
 * follows one number: how long a code lives, how many wrong tries it bears and how soon the next
 * may be sent. The second group spreads sends over many numbers and client addresses to reach the
 * budgets per address, per block of addresses and for the shop as a whole. Waits and daily limits
 * follow the shop's clock, which the tests move by hand.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { createTestShop, envelopeOf, lastSmsCode, post, type TestShop } from './helpers.ts';

const sendCode = '/index/Login/login_mobile_sms';
const signInWithCode = '/index/Login/login_mobile';
const mobile = '13912345678';

/** Asks for a code from a client address, as the client does; answers the refusal, or "sent". */
async function sendFrom(shop: TestShop, remoteAddress: string, number: string): Promise<string> {
  const response = await shop.app.inject({
    method: 'POST',
    url: sendCode,
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `mobile=${number}`,
  });
  return envelopeOf(response).errmsg || 'sent';
}

describe('SMS sign-in codes', () => {
  let shop: TestShop;
  let printed: string[];
  beforeEach(async () => {
    printed = [];
    shop = await createTestShop({ demoOutput: (line) => printed.push(line) });
  });
  afterEach(() => shop.close());

  const send = (number = mobile) => post(shop.app, sendCode, { mobile: number });
  const signIn = (code: string, number = mobile) => post(shop.app, signInWithCode, { mobile: number, code });
  // The next number up, so it is surely not the code: 000041 gives 000042, with its zeros kept,
  // and 999999 wraps round to 000000.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  // In order: a wrong second digit, one digit short, one too many, spaces, a country prefix and a
  // letter.
  for (const number of [
    '12800138000',
    '1380013800',
    '138001380000',
    '138 0013 8000',
    '+8613800138000',
    '1380013800a',
  ]) {
    test(`refuses to send to "${number}"`, async () => {
      assert.deepEqual(await send(number), { errno: 400, errmsg: '手机号码格式不正确', data: null });
      assert.deepEqual(printed, []);
    });
  }

  test('sends a six-digit code, printed on the demo console and readable from the outbox', async () => {
    assert.deepEqual(await send(), { errno: 0, errmsg: '', data: null });
    const code = await lastSmsCode(shop.app, mobile);
    assert.match(code, /^\d{6}$/);
    assert.deepEqual(printed, [`code for ${mobile}: ${code}`]);
  });

  test('the outbox answers 404 for a number that was sent nothing', async () => {
    const response = await shop.app.inject({ method: 'GET', url: `/demo/sms?mobile=${mobile}` });
    assert.equal(response.statusCode, 404);
    assert.equal(response.json().mobile, mobile);
  });

  test('the first sign-in creates the user, later ones find the same user', async () => {
    assert.equal(await shop.app.shop.users.byMobile(mobile), undefined);
    await send();
    assert.equal((await signIn(await lastSmsCode(shop.app, mobile))).errno, 0);
    const created = await shop.app.shop.users.byMobile(mobile);
    shop.clock.advanceSeconds(60);
    await send();
    assert.equal((await signIn(await lastSmsCode(shop.app, mobile))).errno, 0);
    assert.deepEqual(await shop.app.shop.users.byMobile(mobile), created);
  });

  // A code lives for less than 300 seconds: at 299 it still works, at 300 it has expired.
  const ages: [number, string][] = [
    [299, ''],
    [300, '验证码已过期，请重新获取'],
  ];
  for (const [seconds, errmsg] of ages) {
    test(`a code ${seconds} seconds old is ${errmsg ? 'refused' : 'accepted'}`, async () => {
      await send();
      shop.clock.advanceSeconds(seconds);
      assert.equal((await signIn(await lastSmsCode(shop.app, mobile))).errmsg, errmsg);
    });
  }

  test('a code works once', async () => {
    await send();
    const code = await lastSmsCode(shop.app, mobile);
    assert.equal((await signIn(code)).errno, 0);
    assert.equal((await signIn(code)).errmsg, '验证码已失效，请重新获取');
  });

  // The fifth wrong try uses the code up, so the right code no longer helps; after four it is
  // still accepted.
  const wrongTries: [number, string][] = [
    [4, ''],
    [5, '验证码已失效，请重新获取'],
  ];
  for (const [tries, errmsg] of wrongTries) {
    test(`after ${tries} wrong tries the right code is ${errmsg ? 'refused' : 'accepted'}`, async () => {
      await send();
      const code = await lastSmsCode(shop.app, mobile);
      // The fifth try is still answered as a wrong code; only the one after it learns that the
      // code is void.
      for (let i = 0; i < tries; i++) assert.equal((await signIn(wrong(code))).errmsg, '验证码错误');
      assert.equal((await signIn(code)).errmsg, errmsg);
    });
  }

  test('of sign-ins with one code at the same moment, one is accepted', async () => {
    await send();
    const code = await lastSmsCode(shop.app, mobile);
    const answers = await Promise.all(Array.from({ length: 6 }, () => signIn(code)));
    // Which request wins is open, so the answers are sorted; the empty message comes first.
    assert.deepEqual(answers.map((answer) => answer.errmsg).sort(), ['', ...Array(5).fill('验证码已失效，请重新获取')]);
  });

  test('signing in before asking for a code is refused', async () => {
    assert.equal((await signIn('123456')).errmsg, '请先获取验证码');
  });

  test('a number gets one code per 60 seconds, and only the newest code counts', async () => {
    await send();
    const first = await lastSmsCode(shop.app, mobile);
    shop.clock.advanceSeconds(59);
    // 59 of the 60 seconds have passed, which leaves the 1 second named in the message.
    assert.deepEqual(await send(), { errno: 1, errmsg: '验证码发送过于频繁，请1秒后再试', data: null });
    assert.equal((await send('13912345679')).errno, 0, 'another number is not held back');
    shop.clock.advanceSeconds(1);
    assert.equal((await send()).errno, 0);
    const second = await lastSmsCode(shop.app, mobile);
    // Two random codes can be the same, and then the old one would be accepted; the check is
    // skipped for that case.
    if (first !== second) assert.equal((await signIn(first)).errmsg, '验证码错误');
    assert.equal((await signIn(second)).errno, 0);
  });

  test('a number gets at most 10 codes per China day', async () => {
    for (let i = 0; i < 10; i++) {
      assert.equal((await send()).errno, 0);
      shop.clock.advanceSeconds(60);
    }
    assert.deepEqual(await send(), { errno: 1, errmsg: '今日验证码发送次数已达上限', data: null });
    shop.clock.advanceSeconds(12 * 3600 - 600 - 1); // the shop's clock starts at noon: now 23:59:59
    assert.equal((await send()).errmsg, '今日验证码发送次数已达上限');
    // One second more is midnight in China, and the count starts anew, though the first code is
    // only 12 hours old.
    shop.clock.advanceSeconds(1);
    assert.equal((await send()).errno, 0);
  });
});

describe('SMS sign-in limits per address', () => {
  test('the sign-in endpoints are rate-limited per IP address', async (t) => {
    const shop = await createTestShop({ settings: { signInRateLimitPerMinute: 3 } });
    t.after(() => shop.close());
    const answers = [];
    // Four different numbers, so the wait per number cannot be what refuses the fourth.
    for (const number of ['13900000001', '13900000002', '13900000003', '13900000004']) {
      answers.push((await post(shop.app, sendCode, { mobile: number })).errno);
    }
    assert.deepEqual(answers, [0, 0, 0, 429]);
  });

  test('one address, and the shop as a whole, get a daily budget of codes over all numbers', async (t) => {
    // With nothing reserved for accounts, new numbers may use all 5 codes; a reserve of 20 % would
    // stop them at 4.
    const shop = await createTestShop({
      settings: { smsDailyLimitPerIp: 2, smsDailyLimitTotal: 5, smsAccountReservePercent: 0 },
    });
    t.after(() => shop.close());
    let next = 13900000100;
    const send = (address: string) => sendFrom(shop, address, String(next++));
    const perAddress = '当前网络今日获取验证码次数过多，请明天再试';
    const overall = '今日短信发送量已达上限，请明天再试';
    const answers = [];
    // Addresses of one IPv6 /64 count as one client, as an IPv4 address and its mapped form do.
    for (const address of [
      '10.0.0.1',
      '::ffff:10.0.0.1',
      '10.0.0.1',
      '2001:db8::1',
      '2001:db8:0:0:ffff::2',
      '2001:db8::3',
      '2001:db8:0:1::1',
      '10.0.0.3',
    ]) {
      answers.push(await send(address));
    }
    // Refused sends use up nothing: 2 codes for the IPv4 client, 2 for the first /64 and 1 for the
    // second make the 5, so the last address meets the overall limit with its own budget
    // untouched.
    assert.deepEqual(answers, ['sent', 'sent', perAddress, 'sent', 'sent', perAddress, 'sent', overall]);
    shop.clock.advanceSeconds(86_400);
    assert.equal(await send('10.0.0.1'), 'sent');
  });

  test('sends asked for at the same moment never pass the budget of their address', async (t) => {
    const shop = await createTestShop({ settings: { smsDailyLimitPerIp: 3 } });
    t.after(() => shop.close());
    // A count that was read first and raised later would let too many of these through at once.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => sendFrom(shop, '10.0.9.1', String(13900000300 + i))),
    );
    assert.deepEqual(answers.sort(), [
      ...Array(3).fill('sent'),
      ...Array(5).fill('当前网络今日获取验证码次数过多，请明天再试'),
    ]);
  });

  test('a block of addresses shares a budget, and the last 20 % of the shop-wide budget is kept for accounts', async (t) => {
    const lines: string[] = [];
    // `push` returns the new length, which `done` would take for an error; `void` turns it into
    // undefined.
    const stream = new Writable({ write: (chunk, _encoding, done) => done(void lines.push(String(chunk))) });
    const shop = await createTestShop({
      settings: { smsDailyLimitPerIp: 100, smsDailyLimitPerIpBlock: 3, smsDailyLimitTotal: 10 },
      logger: { level: 'warn', stream },
    });
    t.after(() => shop.close());
    const now = Math.floor(shop.clock.now() / 1000);
    const accounts = ['13900000201', '13900000202', '13900000203'];
    // Accounts are made directly, since signing in would spend codes of the budget being counted.
    for (const mobile of accounts) await shop.app.shop.users.createForMobile(mobile, now);
    let next = 13900000100;
    const send = (address: string, number = String(next++)) => sendFrom(shop, address, number);
    const perBlock = '当前网络今日获取验证码次数过多，请明天再试';
    const overall = '今日短信发送量已达上限，请明天再试';
    // Undefined means a new number without an account. The blocks of 10.0.1 and 2001:db8:5 get 3
    // codes each and two more addresses 1 each, which makes 8, the 80 % of 10 open to new numbers.
    // From there only accounts get codes, the ninth and the tenth, and the third account finds the
    // budget spent.
    const sends: [string, string | undefined, string][] = [
      ['10.0.1.1', undefined, 'sent'],
      ['10.0.1.2', undefined, 'sent'],
      ['::ffff:10.0.1.3', undefined, 'sent'],
      ['10.0.1.4', undefined, perBlock],
      ['2001:db8:5:1::1', undefined, 'sent'],
      ['2001:db8:5:2::1', undefined, 'sent'],
      ['2001:db8:5:3::1', undefined, 'sent'],
      ['2001:db8:5:4::1', undefined, perBlock],
      ['2001:db8:6::1', undefined, 'sent'],
      ['10.0.2.1', undefined, 'sent'],
      ['10.0.3.1', undefined, overall],
      ['10.0.3.1', accounts[0], 'sent'],
      ['10.0.4.1', accounts[1], 'sent'],
      ['10.0.5.1', accounts[2], overall],
    ];
    const answers = [];
    for (const [address, number] of sends) answers.push(await send(address, number));
    assert.deepEqual(
      answers,
      sends.map((send) => send[2]),
    );
    // The warning comes once, at the eighth code, and is not repeated for the ninth and tenth.
    const warnings = lines.map((line) => JSON.parse(line)).filter((entry) => /80 %/.test(entry.msg));
    assert.deepEqual(
      warnings.map((entry) => [entry.sentToday, entry.dailyLimit, entry.newNumbersUntil]),
      [[8, 10, 8]],
    );
  });
});
