import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { test } from 'node:test';
import { createTestShop, lastSmsCode, post } from './helpers.ts';

test('a sign-in and sign-out leave neither the SMS code nor the session id in the log', async (t) => {
  const lines: string[] = [];
  const stream = new Writable({ write: (chunk, _encoding, done) => done(void lines.push(String(chunk))) });
  const shop = await createTestShop({ logger: { level: 'trace', stream } });
  t.after(() => shop.close());
  const mobile = '13800138000';

  await post(shop.app, '/index/Login/login_mobile_sms', { mobile });
  const code = await lastSmsCode(shop.app, mobile);
  const answer = await post(shop.app, '/index/Login/login_mobile', { mobile, code });
  const session = (answer.data as { JSSIONID: string }).JSSIONID;
  await post(shop.app, '/index/User/logout', {}, session);

  const log = lines.join('');
  assert.match(log, /login_mobile/, 'requests are logged');
  assert.doesNotMatch(log, new RegExp(`(?<!\\d)${code}(?!\\d)`));
  assert.ok(!log.includes(session));
});
