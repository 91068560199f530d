/*
 * Checks what the shop tells those who run it: the health answer and the request lines of its log.
 * Each test builds its own shop, because one breaks the database access and the other needs a
 * logger that writes into an array.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { test } from 'node:test';
import { createTestShop, post } from './helpers.ts';

test('/healthz answers 200 while the database answers and 503 when it fails, never cached', async (t) => {
  const shop = await createTestShop();
  t.after(() => shop.close());

  const up = await shop.app.inject({ method: 'GET', url: '/healthz' });
  assert.equal(up.statusCode, 200);
  assert.deepEqual(up.json(), { status: 'ok' });
  assert.equal(up.headers['cache-control'], 'no-store');

  // Only the shop's db.one is replaced, and only after the first answer. The 503 therefore shows
  // that the route asks the database again through that method and does not repeat its earlier
  // result.
  t.mock.method(shop.app.shop.db, 'one', async () => {
    throw new Error('connection refused');
  });
  const down = await shop.app.inject({ method: 'GET', url: '/healthz' });
  assert.equal(down.statusCode, 503);
  assert.deepEqual(down.json(), { status: 'unavailable' });
  assert.equal(down.headers['cache-control'], 'no-store');
});

test('the request line carries the errno of API answers, and no errno for other answers', async (t) => {
  const lines: string[] = [];
  const stream = new Writable({ write: (chunk, _encoding, done) => done(void lines.push(String(chunk))) });
  const shop = await createTestShop({ logger: { level: 'info', stream } });
  t.after(() => shop.close());

  await post(shop.app, '/index/index/index');
  await post(shop.app, '/index/index/index');
  // Sent without a session, hence errno 100003 under HTTP 200 in the list below.
  await post(shop.app, '/index/Cart/get_cart_count');
  await post(shop.app, '/index/No/such_endpoint');
  await shop.app.inject({ method: 'GET', url: '/healthz' });
  await shop.app.inject({ method: 'GET', url: '/missing.js' });

  // Each write to the stream has to be one whole JSON line for this to parse. A key missing from
  // the line reads as undefined, whereas an errno logged as null would fail the strict comparison.
  const requests = lines.map((line) => JSON.parse(line)).filter((entry) => entry.msg === 'request');
  assert.deepEqual(
    requests.map((entry) => [entry.path, entry.status, entry.errno]),
    [
      // The front page twice: built, then the answer kept for everyone.
      ['/index/index/index', 200, 0],
      ['/index/index/index', 200, 0],
      ['/index/Cart/get_cart_count', 200, 100003],
      ['/index/No/such_endpoint', 200, 404],
      ['/healthz', 200, undefined],
      ['/missing.js', 404, undefined],
    ],
  );
});
