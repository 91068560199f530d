import { Type } from '@sinclair/typebox';
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { defineApi } from '../src/api/define-api.ts';
import { ApiError, Errno } from '../src/api/envelope.ts';
import { createTestShop, envelopeOf, post, type TestShop } from './helpers.ts';

describe('the update description', () => {
  let shop: TestShop;
  before(async () => (shop = await createTestShop()));
  after(() => shop.close());

  test('offers version 1.1.0 with a download under the server it was asked from', async () => {
    const response = await shop.app.inject({ method: 'GET', url: '/public/update.xml', headers: { host: 'shop.example:8100' } });
    assert.match(String(response.headers['content-type']), /^application\/xml/);
    const element = (name: string) => response.body.match(new RegExp(`<${name}>([^<]*)</${name}>`))?.[1];
    assert.equal(element('version'), '110');
    assert.equal(element('versionName'), '1.1.0');
    assert.match(element('url') ?? '', /^http:\/\/shop\.example:8100\/public\/.+\.apk$/);
    assert.match(element('description') ?? '', /\p{Script=Han}/u);
  });
});

describe('CORS', () => {
  let shop: TestShop;
  before(async () => (shop = await createTestShop()));
  after(() => shop.close());

  const origins: [string, boolean][] = [
    ['capacitor://localhost', true],
    ['http://localhost', true],
    ['https://localhost', true],
    ['http://shop.example:8100', true],
    ['https://evil.example', false],
    ['http://localhost:4200', false],
    ['capacitor://evil.example', false],
  ];
  for (const [origin, allowed] of origins) {
    test(`${allowed ? 'lets' : 'does not let'} ${origin} read answers`, async () => {
      const response = await shop.app.inject({
        method: 'POST',
        url: '/index/Login/login_mobile_sms',
        headers: { origin, host: 'shop.example:8100', 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'mobile=13800138000',
      });
      assert.equal(response.headers['access-control-allow-origin'], allowed ? origin : undefined);
    });
  }

  test('answers the preflight of the native app', async () => {
    const response = await shop.app.inject({
      method: 'OPTIONS',
      url: '/index/Login/login_mobile',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' },
    });
    assert.equal(response.headers['access-control-allow-origin'], 'capacitor://localhost');
    assert.match(String(response.headers['access-control-allow-methods']), /POST/);
  });
});

describe('static files', () => {
  let site: string;
  let shop: TestShop;
  before(async () => {
    site = await mkdtemp(join(tmpdir(), 'shop-site-'));
    const webRoot = join(site, 'www');
    await mkdir(join(webRoot, 'public'), { recursive: true });
    await writeFile(join(webRoot, 'index.html'), '<title>shop client</title>');
    await writeFile(join(webRoot, 'main.js'), 'console.log("client")');
    await writeFile(join(webRoot, '.env'), 'SECRET=dotfile');
    await writeFile(join(webRoot, 'public', 'update.xml'), 'client copy');
    await writeFile(join(site, 'secret.txt'), 'SECRET=outside');
    shop = await createTestShop({ webRoot });
  });
  after(async () => {
    await shop.close();
    await rm(site, { recursive: true, force: true });
  });

  const get = (url: string) => shop.app.inject({ method: 'GET', url });

  test('serves the client, index.html at "/"', async () => {
    assert.equal((await get('/')).body, '<title>shop client</title>');
    assert.equal((await get('/main.js')).body, 'console.log("client")');
  });

  for (const url of ['/../secret.txt', '/..%2fsecret.txt', '/%2e%2e/secret.txt', '/.env', '/uploads/..%2fshop.sqlite']) {
    test(`does not serve ${url}`, async () => {
      assert.doesNotMatch((await get(url)).body, /SECRET|SQLite/);
    });
  }

  test('leaves the API and the server\'s own public files to the server', async () => {
    assert.equal((await post(shop.app, '/index/Login/login_mobile_sms', { mobile: '13800138000' })).errno, 0);
    assert.match((await get('/public/update.xml')).body, /<versionName>1\.1\.0</);
  });

  test('answers a missing file with the not-found envelope', async () => {
    assert.deepEqual(envelopeOf(await get('/missing.js')), { errno: 404, errmsg: '接口不存在', data: null });
  });
});

describe('picture uploads', () => {
  let shop: TestShop;
  before(async () => {
    shop = await createTestShop();
    defineApi(shop.app).post('/test/upload', { auth: false, body: Type.Object({}), upload: 'image' }, (_req, { upload, link }) => {
      if (!upload) throw new ApiError(Errno.badRequest, '请选择图片');
      return { url: link(upload.save()), width: upload.width, height: upload.height };
    });
  });
  after(() => shop.close());

  const png = (width: number, height: number) => {
    const header = Buffer.alloc(33);
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(header);
    header.writeUInt32BE(13, 8);
    header.write('IHDR', 12, 'latin1');
    header.writeUInt32BE(width, 16);
    header.writeUInt32BE(height, 20);
    return header;
  };
  const jpeg = (width: number, height: number) => {
    const app0 = Buffer.from([0xff, 0xe0, 0x00, 0x10, ...Buffer.from('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0]);
    const frame = Buffer.from([0xff, 0xc0, 0x00, 0x11, 8, height >> 8, height & 255, width >> 8, width & 255, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
    return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, frame, Buffer.from([0xff, 0xd9])]);
  };
  const upload = (file: Buffer, partName = 'image') => {
    const boundary = 'picture-boundary';
    const text = (name: string, value: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    const payload = Buffer.concat([
      Buffer.from(text('deviceId', 'd') + text('JSSIONID', '') + text('platform', 'IOS')),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${partName}"; filename="../../identity.png"\r\nContent-Type: image/png\r\n\r\n`),
      file,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    return shop.app.inject({ method: 'POST', url: '/test/upload', headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload });
  };

  const pictures: [string, Buffer, string][] = [
    ['PNG', png(640, 480), 'image/png'],
    ['JPEG', jpeg(640, 480), 'image/jpeg'],
  ];
  for (const [kind, bytes, type] of pictures) {
    test(`stores a ${kind} under a name of its own, outside the web root, and serves it back`, async () => {
      const answer = envelopeOf(await upload(bytes));
      const { url, width, height } = answer.data as { url: string; width: number; height: number };
      assert.deepEqual([width, height], [640, 480]);
      const path = new URL(url).pathname;
      assert.match(path, /^\/uploads\/[0-9a-f]{32}\.(png|jpg)$/);
      assert.ok((await readdir(join(shop.folder, 'uploads'))).includes(path.slice('/uploads/'.length)));
      const served = await shop.app.inject({ method: 'GET', url: path });
      assert.equal(served.headers['content-type'], type);
      assert.deepEqual(served.rawPayload, bytes);
    });
  }

  const refused: [string, Buffer, string, number, string][] = [
    ['a text file named .png', Buffer.from('<svg onload="alert(1)"></svg>'), 'image', 400, '请上传JPG或PNG格式的图片'],
    ['a PNG signature without a header', png(1, 1).subarray(0, 12), 'image', 400, '请上传JPG或PNG格式的图片'],
    ['a JPEG without a frame', jpeg(1, 1).subarray(0, 20), 'image', 400, '请上传JPG或PNG格式的图片'],
    ['a file in a part the endpoint does not take', png(1, 1), 'avatar', 400, '不支持上传该文件'],
    ['a picture over 5 MB', Buffer.concat([png(1, 1), Buffer.alloc(5 * 1024 * 1024)]), 'image', 413, '图片不能超过5MB'],
  ];
  for (const [name, bytes, partName, errno, errmsg] of refused) {
    test(`refuses ${name}`, async () => {
      assert.deepEqual(envelopeOf(await upload(bytes, partName)), { errno, errmsg, data: null });
    });
  }
});
