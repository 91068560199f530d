/*
 * Checks when a session is accepted and when it is refused with 100003: by age, after signing out,
 * and for ids that are missing or unknown. Every test gets a new shop with one extra protected
 * endpoint that answers the signed-in user's mobile, so an answer shows both that the session held
 * and whose it is. The session id travels as the body field JSSIONID.
 */
import { Type } from '@sinclair/typebox';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { defineApi } from '../src/api/define-api.ts';
import { sql } from '../src/db/sql.ts';
import { createTestShop, post, signIn, type TestShop } from './helpers.ts';

const whoAmI = '/test/who_am_i';
const logout = '/index/User/logout';
const day = 86_400;

describe('sessions', () => {
  let shop: TestShop;
  beforeEach(async () => {
    shop = await createTestShop();
    // The route goes in before the first request, as Fastify takes no new routes once it has
    // started.
    defineApi(shop.app).post(
      whoAmI,
      { auth: true, body: Type.Object({}), answer: Type.Union([Type.String(), Type.Null()]) },
      (_req, { user }) => user.mobile,
    );
  });
  afterEach(() => shop.close());

  // The ids are made inside the test, when `shop` exists. Undefined stands for leaving the field
  // out, unlike the empty string, which is sent.
  const refusedSessions: [string, (shop: TestShop) => Promise<string | undefined>][] = [
    ['no JSSIONID field', async () => undefined],
    ['an empty JSSIONID', async () => ''],
    ['an unknown id', async () => randomBytes(32).toString('base64url')],
    [
      'a signed-out id',
      async ({ app }) => {
        const session = await signIn(app);
        assert.equal((await post(app, logout, {}, session)).errno, 0);
        return session;
      },
    ],
    [
      'an id past its 30 days',
      async ({ app, clock }) => {
        const session = await signIn(app);
        // Exactly 30 days is already too old; the test below shows that one second less still
        // works.
        clock.advanceSeconds(30 * day);
        return session;
      },
    ],
  ];
  for (const [name, sessionFor] of refusedSessions) {
    test(`a protected endpoint answers 100003 for ${name}`, async () => {
      const session = await sessionFor(shop);
      // The form is built here because URLSearchParams would send an undefined value as the text
      // "undefined".
      const response = await shop.app.inject({
        method: 'POST',
        url: whoAmI,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(
          session === undefined ? { deviceId: 'd' } : { deviceId: 'd', JSSIONID: session },
        ).toString(),
      });
      assert.deepEqual(response.json(), { errno: 100003, errmsg: '请先登录', data: null });
    });
  }

  test('a session works until just before its 30 days are over', async () => {
    const session = await signIn(shop.app);
    shop.clock.advanceSeconds(30 * day - 1);
    assert.deepEqual(await post(shop.app, whoAmI, {}, session), { errno: 0, errmsg: '', data: '13800138000' });
  });

  test('every sign-in gets a new random id, and the database keeps none of them', async () => {
    const first = await signIn(shop.app);
    shop.clock.advanceSeconds(60);
    const second = await signIn(shop.app);
    assert.notEqual(first, second);
    assert.ok(Buffer.from(second, 'base64url').length >= 16);
    for (const session of [first, second])
      assert.equal((await post(shop.app, whoAmI, {}, session)).data, '13800138000');
    // All columns are searched as one text, so an id kept under any name would be found.
    const stored = JSON.stringify(await shop.app.shop.db.all(sql`SELECT * FROM sessions`));
    assert.ok(!stored.includes(first) && !stored.includes(second));
  });

  test('signing out ends that session only, and a second sign-out is refused', async () => {
    const phone = await signIn(shop.app);
    shop.clock.advanceSeconds(60);
    const tablet = await signIn(shop.app);
    assert.deepEqual(await post(shop.app, logout, {}, phone), { errno: 0, errmsg: '', data: null });
    assert.equal((await post(shop.app, whoAmI, {}, phone)).errno, 100003);
    // Sign-out itself needs a live session, so a repeated one gets the same refusal as the other
    // protected endpoint.
    assert.equal((await post(shop.app, logout, {}, phone)).errno, 100003);
    assert.equal((await post(shop.app, whoAmI, {}, tablet)).errno, 0);
  });

  test('the session id is read from the text parts of a multipart upload', async () => {
    const session = await signIn(shop.app);
    const boundary = 'shop-boundary';
    // A part is its boundary, a header, an empty line and the value; the closing boundary ends in
    // two more dashes.
    const part = (name: string, value: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    const response = await shop.app.inject({
      method: 'POST',
      url: whoAmI,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: `${part('deviceId', 'd')}${part('JSSIONID', session)}${part('platform', 'ANDROID')}--${boundary}--\r\n`,
    });
    assert.equal(response.json().data, '13800138000');
  });
});
