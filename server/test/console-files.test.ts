/*
 * Serves a small made-up console build from a temporary directory and checks how the server
 * answers for it. Screen addresses all get the index page, a hashed script comes compressed with a
 * long cache life, and an unknown API path gets a JSON 404.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';
import { createTestShop, type TestShop } from './helpers.ts';

describe('the console build at /console/', () => {
  let shop: TestShop;
  let consoleRoot: string;
  before(async () => {
    consoleRoot = await mkdtemp(join(tmpdir(), 'console-build-'));
    await writeFile(join(consoleRoot, 'index.html'), '<!doctype html><title>console</title>');
    await writeFile(join(consoleRoot, 'main-ABCD1234.js'), 'console.log(1)');
    // The compressed copy lies beside the script under the same name plus .gz, ready to be sent to
    // clients that accept gzip.
    await writeFile(join(consoleRoot, 'main-ABCD1234.js.gz'), gzipSync('console.log(1)'));
    shop = await createTestShop({ consoleRoot });
  });
  // The shop is closed before its files are removed, so it never serves from a deleted directory.
  after(async () => {
    await shop.close();
    await rm(consoleRoot, { recursive: true, force: true });
  });

  it('answers a screen address with the index, hashed files for a year, precompressed, under the policy', async () => {
    // Only the first address is a real page; the others exist as routes inside the console, so
    // reloading one must still bring the index. It is marked no-cache because it names the current
    // hashed files.
    for (const url of ['/console/', '/console/orders/QH123', '/console/audit-log']) {
      const page = await shop.app.inject({ method: 'GET', url });
      assert.equal(page.statusCode, 200, url);
      assert.match(page.body, /<title>console<\/title>/);
      assert.equal(page.headers['cache-control'], 'no-cache');
      assert.match(String(page.headers['content-security-policy']), /frame-ancestors 'none'/);
    }
    const script = await shop.app.inject({
      method: 'GET',
      url: '/console/main-ABCD1234.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    assert.deepEqual(
      [script.statusCode, script.headers['cache-control'], script.headers['content-encoding']],
      [200, 'public, max-age=31536000, immutable', 'gzip'],
    );
    // The fallback to the index must not swallow API paths, or a mistyped call would get HTML with
    // status 200.
    const missing = await shop.app.inject({ method: 'GET', url: '/console/api/orders-of-nowhere' });
    assert.deepEqual([missing.statusCode, missing.json()], [404, { message: '接口不存在' }]);
  });
});
