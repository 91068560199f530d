/*
 * Sends injected requests to a test shop and checks what comes back on the wire: the update
 * description, links, security headers, the demo outbox, CORS, static files and picture uploads.
 * Each block starts a shop of its own in a before hook and closes it afterwards, so settings such
 * as publicUrl or webRoot hold for that block alone, while the tests inside it share the shop's
 * state. The order of setup matters in two blocks: the static files are laid out around the shop's
 * start, and the upload route is registered before the first request. Tests built from a table are
 * named when the block is read, before the hooks have run.
 */
import { Type } from '@sinclair/typebox';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { defineApi } from '../src/api/define-api.ts';
import { ApiError, Errno } from '../src/api/envelope.ts';
import { assertNotFound, createTestShop, envelopeOf, onPostgres, post, type TestShop } from './helpers.ts';

describe('the update description', () => {
  let shop: TestShop;
  before(async () => (shop = await createTestShop()));
  after(() => shop.close());

  test('offers version 1.1.0 with a download under the server it was asked from', async () => {
    // This shop is given no publicUrl, so the link is expected to follow the Host header, port
    // included.
    const response = await shop.app.inject({
      method: 'GET',
      url: '/public/update.xml',
      headers: { host: 'shop.example:8100' },
    });
    assert.match(String(response.headers['content-type']), /^application\/xml/);
    // Captures the text of one element. It gives undefined when the element is missing, which is
    // how the absence of a size is checked below.
    const element = (name: string) => response.body.match(new RegExp(`<${name}>([^<]*)</${name}>`))?.[1];
    assert.equal(element('version'), '110');
    assert.equal(element('versionName'), '1.1.0');
    assert.match(element('url') ?? '', /^http:\/\/shop\.example:8100\/public\/.+\.apk$/);
    assert.match(element('description') ?? '', /\p{Script=Han}/u);
    // The size is expected only while a package lies in the public folder. The next test puts one
    // there and takes it away again.
    assert.equal(element('size'), undefined);
  });

  test('gives the size and SHA-256 of the published package, which the app checks its download against', async () => {
    // Resolved from this test's own location, so this is the server's real public/app folder and
    // not a temporary one. That is why the file is removed in a finally block: left behind after a
    // failed assertion, it would make the test above find a size.
    const folder = fileURLToPath(new URL('../public/app/', import.meta.url));
    const apk = join(folder, 'qihe-share-1.1.0.apk');
    await mkdir(folder, { recursive: true });
    await writeFile(apk, 'not really a package');
    try {
      const body = (await shop.app.inject({ method: 'GET', url: '/public/update.xml' })).body;
      // The stand-alone text "not really a package" is 20 ASCII characters, hence 20 bytes.
      // Changing the text means changing this number, while the hash is computed from the text
      // again.
      assert.match(body, /<size>20<\/size>/);
      assert.match(
        body,
        new RegExp(`<sha256>${createHash('sha256').update('not really a package').digest('hex')}</sha256>`),
      );
    } finally {
      await rm(apk);
    }
  });
});

describe('links and the Host header', () => {
  let shop: TestShop;
  before(async () => (shop = await createTestShop({ settings: { publicUrl: 'https://shop.example' } })));
  after(() => shop.close());

  test('with PUBLIC_URL set, a forged Host steers neither the app download nor picture links', async () => {
    const update = await shop.app.inject({
      method: 'GET',
      url: '/public/update.xml',
      headers: { host: 'evil.example' },
    });
    // The link has to be built from publicUrl: same scheme, same host and no port, although the
    // request named another host.
    assert.match(update.body, /<url>https:\/\/shop\.example\/public\/.+\.apk<\/url>/);
    assert.doesNotMatch(update.body, /evil/);
    // The home answer carries picture links. Here X-Forwarded-Host is set as well as Host, so
    // neither header may find its way into a link.
    const home = await shop.app.inject({
      method: 'POST',
      url: '/index/index/index',
      headers: {
        host: 'evil.example',
        'x-forwarded-host': 'evil.example',
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: 'platform=WEB',
    });
    // Asserted before the negative check, because an answer without a single link would pass that
    // one too.
    assert.match(home.body, /https:\/\/shop\.example\//);
    assert.doesNotMatch(home.body, /evil/);
  });

  test('outside demo mode the server does not start without PUBLIC_URL, and names the setting', async () => {
    await assert.rejects(createTestShop({ demo: false }), /PUBLIC_URL is not set/);
    // An origin is scheme, host and port only. The path "/app" makes this value more than an
    // origin, so it is refused at start and not cut down.
    await assert.rejects(
      createTestShop({ settings: { publicUrl: 'https://shop.example/app' } }),
      /PUBLIC_URL must be an origin/,
    );
  });
});

describe('security headers', () => {
  let shop: TestShop;
  before(async () => (shop = await createTestShop()));
  after(() => shop.close());

  test('every page and answer forbids framing, inline and remote scripts, and sends no Referer', async () => {
    // The status is not asserted, so the headers are required whatever the answer to these paths
    // is. The url goes along as the message to show which path failed.
    for (const url of ['/public/update.xml', '/articles/1.html', '/share/goods/1']) {
      const response = await shop.app.inject({ method: 'GET', url });
      const policy = String(response.headers['content-security-policy']);
      // The directive has to end right after 'self', with a semicolon or the end of the policy. A
      // further source such as 'unsafe-inline' or another host would break the match.
      assert.match(policy, /script-src 'self'(;|$)/, url);
      assert.match(policy, /frame-ancestors 'none'/, url);
      assert.match(policy, /connect-src 'self' blob:;/, url);
      assert.equal(response.headers['referrer-policy'], 'no-referrer', url);
    }
  });

  test('the customer-service page keeps its own sandbox policy', async () => {
    const response = await shop.app.inject({ method: 'GET', url: '/kefu/iframe.html' });
    // Anchored at the start: the page's own policy has to stand in place of the general one, not
    // be appended to it.
    assert.match(String(response.headers['content-security-policy']), /^sandbox /);
  });
});

describe('the demo outbox', () => {
  let shop: TestShop;
  before(async () => (shop = await createTestShop()));
  after(() => shop.close());

  test('answers the machine itself only, whatever X-Forwarded-For says', async () => {
    // Asks for a sign-in message first, so the outbox has something for this number and a 404
    // below cannot come from an empty outbox.
    await post(shop.app, '/index/Login/login_mobile_sms', { mobile: '13800138000' });
    // remoteAddress sets the peer address of the injected request, the one thing that is meant to
    // decide here. Headers are only what the caller claims.
    const ask = (remoteAddress: string, headers: Record<string, string> = {}) =>
      shop.app.inject({ method: 'GET', url: '/demo/sms?mobile=13800138000', remoteAddress, headers });
    // The third form is IPv4 loopback written as an IPv6 address, which is how a socket listening
    // on both families reports a local IPv4 client.
    for (const local of ['127.0.0.1', '::1', '::ffff:127.0.0.1'])
      assert.equal((await ask(local)).statusCode, 200, local);
    // Private and link-local addresses are near but still other machines. They get a plain 404
    // even when they claim to forward for 127.0.0.1.
    for (const other of ['192.168.1.20', '::ffff:10.0.0.5', 'fe80::1'])
      assertNotFound(await ask(other, { 'x-forwarded-for': '127.0.0.1' }), other);
  });
});

describe('CORS', () => {
  let shop: TestShop;
  before(
    async () =>
      (shop = await createTestShop({
        settings: { publicUrl: 'https://shop.example', corsOrigins: ['http://localhost:4200'] },
      })),
  );
  after(() => shop.close());

  // Pairs of an origin and whether it may read answers. The first three are allowed without
  // appearing in the settings; the next two come from publicUrl and corsOrigins. The port counts
  // as part of the origin, so localhost:4200 passes and localhost:4201 does not.
  const origins: [string, boolean][] = [
    ['capacitor://localhost', true],
    ['http://localhost', true],
    ['https://localhost', true],
    ['https://shop.example', true],
    ['http://localhost:4200', true],
    ['http://evil.example:8100', false],
    ['https://evil.example', false],
    ['http://localhost:4201', false],
    ['capacitor://evil.example', false],
  ];
  for (const [origin, allowed] of origins) {
    test(`${allowed ? 'lets' : 'does not let'} ${origin} read answers`, async () => {
      const response = await shop.app.inject({
        method: 'POST',
        url: '/index/Login/login_mobile_sms',
        headers: { origin, host: 'evil.example:8100', 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'mobile=13800138000',
      });
      // An allowed origin is echoed exactly, so a wildcard would fail too. For a refused one the
      // header is absent, which makes the browser withhold the answer from the page.
      assert.equal(response.headers['access-control-allow-origin'], allowed ? origin : undefined);
    });
  }

  test('answers no preflight of another origin', async () => {
    const response = await shop.app.inject({
      method: 'OPTIONS',
      url: '/index/Login/login_mobile',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
    });
    // Without these headers the browser does not go on to send the real request.
    assert.equal(response.headers['access-control-allow-origin'], undefined);
    assert.equal(response.headers['access-control-allow-methods'], undefined);
  });

  test('answers the preflight of the native app, with the headers it asks for', async () => {
    // The requested method is left to the caller, so the same helper can also send an OPTIONS
    // request that names none.
    const preflight = (headers: Record<string, string>) =>
      shop.app.inject({
        method: 'OPTIONS',
        url: '/index/Login/login_mobile',
        headers: { origin: 'capacitor://localhost', ...headers },
      });
    const response = await preflight({
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type',
    });
    assert.equal(response.statusCode, 204);
    assert.equal(response.headers['content-length'], '0');
    assert.equal(response.headers['access-control-allow-origin'], 'capacitor://localhost');
    assert.equal(response.headers['access-control-allow-methods'], 'GET, POST');
    assert.equal(response.headers['access-control-allow-headers'], 'content-type');
    // The origin is an allowed one here, so the 400 is due to the missing
    // Access-Control-Request-Method alone.
    assert.equal((await preflight({})).statusCode, 400, 'a preflight that names no method');
  });
});

describe('static files', () => {
  const hashedName = 'chunk-Ab12Cd34.js';
  // The keys are file suffixes added to hashedName. The bodies are readable text, not compressed
  // data: they differ, so the body alone shows which of the three files was sent.
  const hashedBodies = { '': 'plain chunk', '.br': 'brotli chunk', '.gz': 'gzip chunk' };
  let site: string;
  let shop: TestShop;
  // The order of these steps is what the tests rely on. Files written before createTestShop are
  // there when the server starts; the plain chunk is deleted and the later one written only after
  // that.
  before(async () => {
    site = await mkdtemp(join(tmpdir(), 'shop-site-'));
    // The web root is a subfolder, so that secret.txt can lie one level above it, where a path
    // with ".." would reach.
    const webRoot = join(site, 'www');
    await mkdir(join(webRoot, 'public'), { recursive: true });
    await writeFile(join(webRoot, 'index.html'), '<title>shop client</title>');
    await writeFile(join(webRoot, 'main.js'), 'console.log("client")');
    await writeFile(join(webRoot, '.env'), 'SECRET=dotfile');
    // Competes with the server's own /public/update.xml. A later test expects the server's version
    // to win over this copy.
    await writeFile(join(webRoot, 'public', 'update.xml'), 'client copy');
    await writeFile(join(site, 'secret.txt'), 'SECRET=outside');
    for (const [suffix, body] of Object.entries(hashedBodies))
      await writeFile(join(webRoot, hashedName + suffix), body);
    shop = await createTestShop({ webRoot });
    // What the server read at start it answers from memory: a file gone from disk since is still served.
    await rm(join(webRoot, hashedName));
    await writeFile(join(webRoot, 'chunk-Later123.js'), 'later build');
  });
  after(async () => {
    // The shop is closed before its web root is deleted from under it.
    await shop.close();
    await rm(site, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) => shop.app.inject({ method: 'GET', url, headers });

  test('serves the client, index.html at "/"', async () => {
    assert.equal((await get('/')).body, '<title>shop client</title>');
    assert.equal((await get('/main.js')).body, 'console.log("client")');
  });

  // Tries the parent folder in plain and percent-encoded spelling, a dotfile inside the web root,
  // and the database file by way of the uploads path.
  for (const url of [
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/.env',
    '/uploads/..%2fshop.sqlite',
  ]) {
    test(`does not serve ${url}`, async () => {
      // Looks at the body and not the status, so an answer with harmless content passes. Both
      // planted files contain SECRET, and an SQLite database file begins with the word SQLite.
      assert.doesNotMatch((await get(url)).body, /SECRET|SQLite/);
    });
  }

  test("leaves the API and the server's own public files to the server", async () => {
    assert.equal((await post(shop.app, '/index/Login/login_mobile_sms', { mobile: '13800138000' })).errno, 0);
    assert.match((await get('/public/update.xml')).body, /<versionName>1\.1\.0</);
  });

  test('answers a hashed build file in the encoding asked, cached for a year, and its tag with 304', async () => {
    // Each row is the Accept-Encoding sent, the Content-Encoding expected and the body expected.
    // Brotli wins when both are accepted; "br;q=0" rules it out explicitly, so gzip is sent
    // although "br" occurs in the header; an empty header gets the plain file.
    for (const [acceptEncoding, encoding, body] of [
      ['br, gzip', 'br', hashedBodies['.br']],
      ['gzip', 'gzip', hashedBodies['.gz']],
      ['br;q=0, gzip', 'gzip', hashedBodies['.gz']],
      ['', undefined, hashedBodies['']],
    ] as const) {
      const response = await get(`/${hashedName}`, { 'accept-encoding': acceptEncoding, origin: 'http://localhost' });
      assert.equal(response.body, body, acceptEncoding);
      assert.equal(response.headers['content-encoding'], encoding);
      assert.equal(response.headers['content-type'], 'application/javascript; charset=utf-8');
      // 31536000 seconds are 365 days of 86400. So long a lifetime works because a changed build
      // file gets another hash and so another name.
      assert.equal(response.headers['cache-control'], 'public, max-age=31536000, immutable');
      // Both names are needed: the CORS header depends on Origin and the body on Accept-Encoding,
      // and a shared cache must not mix the variants.
      assert.equal(response.headers['vary'], 'Origin, Accept-Encoding');
      assert.equal(response.headers['x-content-type-options'], 'nosniff');
      assert.match(String(response.headers['content-security-policy']), /script-src 'self'/);
      // Asks again with the same encoding and the tag just received, so the tag has to match the
      // variant it was sent with.
      const again = await get(`/${hashedName}`, {
        'accept-encoding': acceptEncoding,
        'if-none-match': String(response.headers.etag),
      });
      assert.equal(again.statusCode, 304);
    }
    const later = await get('/chunk-Later123.js');
    assert.equal(later.body, 'later build', 'a build written after start is read from disk');
    // A file found only after the start gets the same caching by its name.
    assert.equal(later.headers['cache-control'], 'public, max-age=31536000, immutable');
  });

  test('answers a missing file with a plain 404', async () => {
    // A script, a well-formed upload name that was never stored, and a path that matches nothing
    // are to look the same from outside.
    for (const path of ['/missing.js', '/uploads/0123456789abcdef0123456789abcdef.jpg', '/nowhere/at/all'])
      assertNotFound(await get(path), path);
  });
});

describe('picture uploads', () => {
  let shop: TestShop;
  before(async () => {
    shop = await createTestShop();
    // A route for these tests only, without sign-in, which exposes what an endpoint gets from an
    // upload: the measured size and, after save, a name that link turns into a URL.
    defineApi(shop.app).post(
      '/test/upload',
      {
        auth: false,
        body: Type.Object({}),
        upload: 'image',
        answer: Type.Object({ url: Type.String(), width: Type.Integer(), height: Type.Integer() }),
      },
      async (_req, { upload, link }) => {
        // The upload may be missing from a request, so a handler has to check for it before it
        // saves.
        if (!upload) throw new ApiError(Errno.badRequest, '请选择图片');
        return { url: link(await upload.save()), width: upload.width, height: upload.height };
      },
    );
  });
  after(() => shop.close());

  /** A PNG header claiming any size, with no pixels after it. */
  const pngHeader = (width: number, height: number) => {
    // 33 bytes hold the 8-byte signature, a 4-byte length, the 4-byte type, 13 bytes of header
    // data and a 4-byte checksum. Whatever is not written below stays zero, the checksum included.
    const header = Buffer.alloc(33);
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(header);
    header.writeUInt32BE(13, 8);
    header.write('IHDR', 12, 'latin1');
    // Header data starts at offset 16, with width and height as big-endian 32-bit numbers. The
    // largest size it can claim is therefore 4294967295.
    header.writeUInt32BE(width, 16);
    header.writeUInt32BE(height, 20);
    return header;
  };
  const picture = (format: 'png' | 'jpeg', width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: '#3a7' } })
      [format]()
      .toBuffer();
  let png: Buffer;
  let jpeg: Buffer;
  // Fills png and jpeg only when the hooks run. The tables below are built earlier, which is why
  // they hold functions and not the buffers themselves.
  before(async () => {
    [png, jpeg] = await Promise.all([picture('png', 640, 480), picture('jpeg', 640, 480)]);
  });
  // Builds the multipart body by hand, to control the part name and to send fields twice. The file
  // name climbs out of its folder and the declared type is image/png even for a JPEG, so a correct
  // result cannot come from either of them.
  const upload = (file: Buffer, partName = 'image', extraText = '') => {
    const boundary = 'picture-boundary';
    const text = (name: string, value: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    const payload = Buffer.concat([
      Buffer.from(text('deviceId', 'd') + text('JSSIONID', '') + text('platform', 'IOS') + extraText),
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${partName}"; filename="../../identity.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      file,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    return shop.app.inject({
      method: 'POST',
      url: '/test/upload',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    });
  };

  const pictures: [string, () => Buffer, string][] = [
    ['PNG', () => png, 'image/png'],
    ['JPEG', () => jpeg, 'image/jpeg'],
  ];
  for (const [kind, bytesOf, type] of pictures) {
    test(`stores a ${kind} under a name of its own, outside the web root, readable by the owner only, and serves it back`, async () => {
      const bytes = bytesOf();
      const answer = envelopeOf(await upload(bytes));
      const { url, width, height } = answer.data as { url: string; width: number; height: number };
      assert.deepEqual([width, height], [640, 480]);
      const path = new URL(url).pathname;
      // 32 hex digits and an extension: nothing of the client's file name "../../identity.png" is
      // left.
      assert.match(path, /^\/uploads\/[0-9a-f]{32}\.(png|jpg)$/);
      const name = path.slice('/uploads/'.length);
      assert.ok((await shop.app.shop.uploads.pictures.names()).includes(name));
      // Only without PostgreSQL are the pictures looked for as files in the shop's folder. The
      // mask 0o777 drops the file-type bits of the mode and leaves the permissions to compare.
      if (!onPostgres) {
        assert.equal((await stat(join(shop.folder, 'uploads', name))).mode & 0o777, 0o600);
        assert.equal((await stat(join(shop.folder, 'uploads'))).mode & 0o777, 0o700);
      }
      const served = await shop.app.inject({ method: 'GET', url: path });
      assert.equal(served.headers['content-type'], type);
      // Byte for byte what was sent: the picture is not encoded anew on its way in or out.
      assert.deepEqual(served.rawPayload, bytes);
    });
  }

  const notAPicture = '请上传JPG或PNG格式的图片';
  // Each row is a label, the bytes, the part name, and the errno and message expected. The size
  // claims have no pixels behind them, yet get the message about size and not the one a 640 × 480
  // header without pixels gets, so dimensions are judged before the picture is decoded. The 5 MB
  // row adds 5 × 1024 × 1024 zero bytes to a valid PNG, which puts it over the limit by exactly
  // the PNG's own length.
  const refused: [string, () => Buffer, string, number, string][] = [
    ['a text file named .png', () => Buffer.from('<svg onload="alert(1)"></svg>'), 'image', 400, notAPicture],
    ['a PNG signature without a header', () => pngHeader(1, 1).subarray(0, 12), 'image', 400, notAPicture],
    ['a PNG header without pixels', () => pngHeader(640, 480), 'image', 400, notAPicture],
    ['a PNG cut off halfway', () => png.subarray(0, png.length >> 1), 'image', 400, notAPicture],
    ['a JPEG cut off halfway', () => jpeg.subarray(0, jpeg.length >> 1), 'image', 400, notAPicture],
    ['a JPEG without a frame', () => jpeg.subarray(0, 20), 'image', 400, notAPicture],
    [
      'a header claiming 4294967295 × 4294967295',
      () => pngHeader(0xffffffff, 0xffffffff),
      'image',
      400,
      '图片尺寸过大，请换一张',
    ],
    ['a header claiming 20000 × 20000', () => pngHeader(20_000, 20_000), 'image', 400, '图片尺寸过大，请换一张'],
    ['a file in a part the endpoint does not take', () => png, 'avatar', 400, '不支持上传该文件'],
    ['a picture over 5 MB', () => Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)]), 'image', 413, '图片不能超过5MB'],
  ];
  for (const [name, bytesOf, partName, errno, errmsg] of refused) {
    test(`refuses ${name}`, async () => {
      assert.deepEqual(envelopeOf(await upload(bytesOf(), partName)), { errno, errmsg, data: null });
    });
  }

  test('refuses a field sent twice in a multipart body, as a form body does', async () => {
    // Has to repeat the boundary used inside upload, or it would not be read as a part. The body
    // then holds platform twice, IOS and WEB.
    const twice = `--picture-boundary\r\nContent-Disposition: form-data; name="platform"\r\n\r\nWEB\r\n`;
    assert.deepEqual(envelopeOf(await upload(png, 'image', twice)), {
      errno: 400,
      errmsg: '平台格式不正确',
      data: null,
    });
  });
});
