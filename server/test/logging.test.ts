/*
 * Runs a test shop with its logger writing into an array and checks what those lines reveal. The
 * first test goes through sign-in and sign-out at trace level and searches the whole output for
 * the two secrets it learned on the way. The second parses the lines as JSON and compares message,
 * path and status with the requests it made.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { test } from 'node:test';
import { createTestShop, lastSmsCode, post } from './helpers.ts';

/** A test shop whose log lines are kept in `lines`. */
async function loggedShop(level: string) {
  const lines: string[] = [];
  // `void` turns the new length that `push` returns into undefined; a stream callback takes a
  // truthy argument for an error.
  const stream = new Writable({ write: (chunk, _encoding, done) => done(void lines.push(String(chunk))) });
  return { lines, shop: await createTestShop({ logger: { level, stream } }) };
}

test('a sign-in and sign-out leave neither the SMS code nor the session id in the log', async (t) => {
  const { lines, shop } = await loggedShop('trace');
  t.after(() => shop.close());
  const mobile = '13800138000';

  await post(shop.app, '/index/Login/login_mobile_sms', { mobile });
  const code = await lastSmsCode(shop.app, mobile);
  const answer = await post(shop.app, '/index/Login/login_mobile', { mobile, code });
  const session = (answer.data as { JSSIONID: string }).JSSIONID;
  await post(shop.app, '/index/User/logout', {}, session);

  const log = lines.join('');
  assert.match(log, /login_mobile/, 'requests are logged');
  // The lookarounds demand a whole run of digits, so a longer number such as a timestamp that
  // happens to contain the code does not fail the test.
  assert.doesNotMatch(log, new RegExp(`(?<!\\d)${code}(?!\\d)`));
  assert.ok(!log.includes(session));
});

test('each request writes one line at info, with its path but not its query string', async (t) => {
  const { lines, shop } = await loggedShop('info');
  t.after(() => shop.close());
  const mobile = '13800138000';
  await post(shop.app, '/index/Login/login_mobile_sms', { mobile });
  // Drops what start-up and the SMS request logged, so the entries below belong to the next three
  // requests.
  lines.length = 0;

  await lastSmsCode(shop.app, mobile);
  await shop.app.inject({ method: 'GET', url: `/missing.js?mobile=${mobile}` });
  // The lone `%` is no valid escape. Such a path must still be logged once, as sent and without
  // its query.
  await shop.app.inject({ method: 'POST', url: `/index/index/index%?mobile=${mobile}` });

  const entries = lines.map((line) => JSON.parse(line));
  assert.deepEqual(
    entries.map((entry) => [entry.msg, entry.path, entry.status]),
    [
      ['request', '/demo/sms', 200],
      ['request', '/missing.js', 404],
      ['request', '/index/index/index%', 200],
    ],
  );
  assert.ok(!lines.join('').includes(mobile));
});
