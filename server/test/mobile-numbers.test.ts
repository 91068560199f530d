/*
 * Checks through the HTTP endpoints which mobile numbers the server accepts. Accepted numbers go
 * through the whole life of a number: code, change of an account's number, sign-in. Refused ones
 * are tried at the three endpoints that take a number, and must get the same message from each.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { createTestShop, lastSmsCode, post, signIn, type TestShop } from './helpers.ts';

const sendCode = '/index/Login/login_mobile_sms';

/** The client tests the same rule before sending a code and before using it: 1, then 3 to 9, then nine digits. */
describe('mainland mobile numbers', () => {
  let shop: TestShop;
  beforeEach(async () => {
    shop = await createTestShop();
  });
  afterEach(() => shop.close());

  for (const mobile of ['13412345678', '16612345678', '16712345678', '19912345678']) {
    test(`${mobile} receives a code, becomes an account's new number with it, and then signs in`, async () => {
      const session = await signIn(shop.app);
      assert.equal((await post(shop.app, sendCode, { mobile })).errno, 0);
      const changed = await post(
        shop.app,
        '/index/User/update_mobile',
        { mobile, code: await lastSmsCode(shop.app, mobile) },
        session,
      );
      assert.equal(changed.errno, 0, changed.errmsg);
      // The number was sent a code a moment ago, so the clock moves on before signIn uses it
      // again.
      shop.clock.advanceSeconds(60);
      await signIn(shop.app, mobile);
    });
  }

  for (const mobile of ['12012345678', '11012345678', '10012345678']) {
    test(`${mobile} is refused for a code, a sign-in and a mobile change`, async () => {
      const session = await signIn(shop.app, '13500135000');
      // No code 123456 was asked for, so the format message also shows that a bad number is
      // reported ahead of a bad code.
      for (const [path, fields] of [
        [sendCode, { mobile }],
        ['/index/Login/login_mobile', { mobile, code: '123456' }],
        ['/index/User/update_mobile', { mobile, code: '123456' }],
      ] as const) {
        assert.equal((await post(shop.app, path, fields, session)).errmsg, '手机号码格式不正确', path);
      }
    });
  }
});
