/*
 * Checks the bytes and headers the app sends for built files, pictures and API answers, then the
 * choice of encoding on its own. The first group shares one shop and one temporary web root; its
 * tests just make requests and compare the answers, so they do not depend on each other.
 * Compressed bodies are read from `rawPayload`, because `inject` hands them back still compressed.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { acceptedEncoding, KeptText } from '../src/web/compression.ts';
import { createTestShop, type TestShop } from './helpers.ts';

describe('how files and answers are delivered', () => {
  let shop: TestShop;
  let webRoot: string;
  const script = 'console.log("the client");'.repeat(100);

  before(async () => {
    // The files, the ready-made .br and .gz copies among them, are written before the shop is
    // built, so they are in place when the app first sees the folder.
    webRoot = await mkdtemp(join(tmpdir(), 'web-root-'));
    await writeFile(join(webRoot, 'index.html'), '<!doctype html><script src="main-AbCd12_4.js"></script>');
    await writeFile(join(webRoot, 'main-AbCd12_4.js'), script);
    await writeFile(join(webRoot, 'main-AbCd12_4.js.br'), brotliCompressSync(script));
    await writeFile(join(webRoot, 'main-AbCd12_4.js.gz'), gzipSync(script));
    await writeFile(join(webRoot, 'favicon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    shop = await createTestShop({ webRoot });
  });
  after(async () => {
    await shop.close();
    await rm(webRoot, { recursive: true, force: true });
  });

  const get = (url: string, encoding = 'br, gzip') =>
    shop.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });

  test('a hashed build file: the precompressed copy the browser accepts, cached for a year', async () => {
    // With both encodings accepted, Brotli wins; `undefined` means the header must be absent.
    for (const [accepted, sent] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const response = await get('/main-AbCd12_4.js', accepted);
      assert.equal(response.headers['content-encoding'], sent, accepted);
      assert.equal(response.headers['cache-control'], 'public, max-age=31536000, immutable');
    }
    const response = await get('/main-AbCd12_4.js');
    assert.equal(brotliDecompressSync(response.rawPayload).toString(), script);
    // The type must be that of the script itself, not of the .br copy the bytes came from.
    assert.match(String(response.headers['content-type']), /javascript/);
  });

  // These names carry no hash, so a new build can put other content under the same URL. `no-cache`
  // lets a browser keep its copy but makes it ask before using it.
  const revalidated: [string, string][] = [
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/favicon.png', 'no-cache'],
  ];
  for (const [url, cacheControl] of revalidated) {
    test(`${url} is revalidated before use`, async () => {
      const response = await get(url);
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['cache-control'], cacheControl);
    });
  }

  test("the server's public pictures are cached for a day", async () => {
    const home = await shop.app.inject({
      method: 'POST',
      url: '/index/index/index',
      payload: 'deviceId=d&JSSIONID=&platform=WEB',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // The address is taken from a real answer, where it has to be absolute (`new URL` without a
    // base throws otherwise), and is cut down to its path.
    const picture = new URL(home.json().data.slideList[0].img.url).pathname;
    const response = await get(picture);
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['cache-control'], 'public, max-age=86400');
  });

  test('API answers above a kilobyte are compressed, small ones are not', async () => {
    const ask = (url: string, payload: string) =>
      shop.app.inject({
        method: 'POST',
        url,
        payload,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'br, gzip' },
      });
    const home = await ask('/index/index/index', 'deviceId=d&JSSIONID=&platform=WEB');
    assert.equal(home.headers['content-encoding'], 'br');
    assert.equal(JSON.parse(brotliDecompressSync(home.rawPayload).toString()).errno, 0);
    // With an empty JSSIONID the cart answers with a short refusal, which stays below the
    // threshold.
    const refusal = await ask('/index/Cart/show_cart', 'deviceId=d&JSSIONID=&platform=WEB');
    assert.equal(refusal.headers['content-encoding'], undefined);
    assert.equal(refusal.json().errno, 100003);
  });

  test('an answer sent again as it is comes in the encoding each request accepts, compressed once', async () => {
    const ask = (encoding: string) =>
      shop.app.inject({
        method: 'POST',
        url: '/index/index/index',
        payload: 'deviceId=d&JSSIONID=&platform=WEB',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': encoding },
      });
    const [plain, br, gzip, brAgain] = [await ask('identity'), await ask('br'), await ask('gzip'), await ask('br')];
    // `Vary` must name Accept-Encoding on the plain answer too, or a cache could hand one client's
    // encoding to another that cannot read it.
    assert.deepEqual(
      [plain, br, gzip].map((answer) => [answer.headers['content-encoding'], answer.headers['vary']]),
      [
        [undefined, 'Origin, Accept-Encoding'],
        ['br', 'Origin, Accept-Encoding'],
        ['gzip', 'Origin, Accept-Encoding'],
      ],
    );
    assert.equal(brotliDecompressSync(br.rawPayload).toString(), plain.payload);
    assert.equal(gunzipSync(gzip.rawPayload).toString(), plain.payload);
    assert.equal(Number(br.headers['content-length']), br.rawPayload.length);
    assert.deepEqual(brAgain.rawPayload, br.rawPayload);
    const kept = new KeptText(plain.payload);
    // On objects strict `equal` compares identity, so compressing again to identical bytes would
    // fail here, which the comparison of answers above cannot detect.
    assert.equal(kept.body('br'), kept.body('br'), 'the compressed body is kept');
  });
});

describe('which compression a request accepts', () => {
  // A weight of zero refuses an encoding: in `br;q=0, gzip` Brotli is out and gzip is left, and in
  // `br;q=0.0, gzip;q=0` nothing is left. `BR` shows that letter case does not matter, and a
  // missing header means no compression.
  const cases: [string | undefined, string | undefined][] = [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.0, gzip;q=0', undefined],
    ['BR', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ];
  for (const [header, encoding] of cases) {
    test(`${header ?? 'no Accept-Encoding'} → ${encoding ?? 'none'}`, () =>
      assert.equal(acceptedEncoding(header), encoding));
  }
});
