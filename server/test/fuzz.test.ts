/*
 * Sends a seeded stream of odd requests, one after another, to one test shop and checks each
 * answer. A single random source makes the choices: randomRequest picks a path, takes its fields
 * from formFields and wraps them as a form, a multipart body or JSON. What a seed stands for rests
 * on the order of the draws, so adding a draw, or an entry to a list that is picked from, changes
 * the requests after it. The session and the list of logged errors are shared by the whole run.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, test } from 'node:test';
import { EndpointTable } from '../../src/app/core/api/endpoint-table.ts';
import { assertNotFound, createTestShop, envelopeOf, post, signIn, type TestShop } from './helpers.ts';

// Thousands of malformed requests over every endpoint the client knows: each must be answered with
// an envelope, none with a fault of ours, and the server must still serve afterwards. The seed
// makes a failure repeatable: FUZZ_SEED=<the seed in the message> reruns the same requests.
const seed = Number(process.env['FUZZ_SEED'] ?? 20261224);
const requests = 3000;

/** mulberry32: small, fast and good enough to pick cases. */
function randomSource(start: number) {
  // The state is kept as an unsigned 32-bit number. A seed of -1 becomes 4294967295, and one that
  // is not a number becomes 0.
  let state = start >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power of 32 gives a number from 0 up to but not including 1, so
    // int(below) stays under its bound and pick never runs past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (below: number) => Math.floor(next() * below);
  return { next, int, pick: <T>(list: readonly T[]): T => list[int(list.length)] };
}

const random = randomSource(seed);

/**
 * Endpoints that share a path count once, so none is picked more often for having several names.
 */
const paths = [...new Set(Object.values(EndpointTable))];
const fieldNames = [
  'goodsId',
  'num',
  'checked',
  'goods',
  'addressId',
  'totalSalePrice',
  'couponId',
  'couponSn',
  'orderSn',
  'mobile',
  'code',
  'type',
  'areaId',
  'provinceId',
  'cityId',
  'consignee',
  'address',
  'idCard',
  'is_default',
  'tagId',
  'label',
  'professorId',
  'page',
  'pageSize',
  'id',
  'status',
  'nickname',
  'money',
  'bankNo',
  'bankId',
  'realName',
  'wxcode',
  'inviteCode',
  'deviceId',
  'JSSIONID',
  'platform',
  '__proto__',
  'constructor',
  '',
];
/**
 * Some of these are valid for some fields, so requests also get past the first checks. Others
 * separate loose parsing from strict: Number reads '1e3' as 1000, '0x10' as 16 and ' ' as 0.
 */
const badValues = [
  '',
  ' ',
  '0',
  '1',
  '2',
  '-1',
  '1.5',
  '1e3',
  '0x10',
  '١',
  'NaN',
  'Infinity',
  'true',
  'false',
  'null',
  'undefined',
  '[]',
  '{}',
  '[{"num":1.5,"goodsId":1}]',
  '[{"num":true,"goodsId":"1"}]',
  '[{"goodsId":1,"checked":2}]',
  '[null]',
  '{"__proto__":{"x":1}}',
  '9'.repeat(30),
  '-'.repeat(5),
  '13800138000',
  '138001380000',
  'select',
  'IOS',
  'WEB',
  'province',
  'city',
  'area',
  "' OR 1=1 --",
  '"; DROP TABLE users; --',
  '../../etc/passwd',
  '<script>alert(1)</script>',
  '%00',
  '\u0000',
  '\uffff',
  '\ud800',
  '😀'.repeat(50),
  'ا'.repeat(300),
  'x'.repeat(5000),
  '12.345',
  '99999999999.99',
  '-0.01',
  'QH0000000000000000',
];

/**
 * One value in ten is repeated one to three times, so '13800138000' can turn into 22 or 33 digits
 * and the longest text can reach 15000 characters.
 */
function value(): string {
  return random.next() < 0.1 ? random.pick(badValues).repeat(1 + random.int(3)) : random.pick(badValues);
}

/** A form with random fields of random values, some of them sent twice, and the common fields now and then. */
function formFields(session: string): [string, string][] {
  const fields: [string, string][] = [];
  // The loop runs once more than the number drawn: 0 gives one field name and 5 gives six, so a
  // form is never empty.
  for (let i = random.int(6); i >= 0; i--) {
    const name = random.pick(fieldNames);
    fields.push([name, value()]);
    if (random.next() < 0.15) fields.push([name, value()]);
  }
  // About 56 forms in 100 (0.7 × 0.8) get the caller's session here and 14 a bad value. It is
  // appended last, after any JSSIONID the loop has already added.
  if (random.next() < 0.7) fields.push(['JSSIONID', random.next() < 0.8 ? session : value()]);
  // The value() in the list is drawn even when another platform is picked, so it uses up random
  // numbers either way.
  if (random.next() < 0.5) fields.push(['platform', random.pick(['WEB', 'IOS', 'ANDROID', value()])]);
  return fields;
}

function multipart(fields: [string, string][]): { payload: Buffer; contentType: string } {
  const boundary = `fuzz${random.int(1e9)}`;
  const parts = fields.map(([name, text]) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${text}\r\n`),
  );
  if (random.next() < 0.6) {
    const name = random.pick(['image', 'file', 'avatar', 'image']);
    // The file starts with eight, three or no fixed bytes, followed by 0 to 399 random ones, while
    // the part always declares image/png. Content and declared type therefore often disagree, and
    // the file can be empty.
    const start = random.pick([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.from([0xff, 0xd8, 0xff]),
      Buffer.alloc(0),
    ]);
    const bytes = Buffer.concat([start, Buffer.from(Array.from({ length: random.int(400) }, () => random.int(256)))]);
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      bytes,
      Buffer.from('\r\n'),
    );
  }
  // One body in ten lacks the closing boundary, like an upload cut off midway.
  const end = random.next() < 0.9 ? `--${boundary}--\r\n` : '';
  return {
    payload: Buffer.concat([...parts, Buffer.from(end)]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

function encoded(fields: [string, string][]): string {
  const body = new URLSearchParams(fields).toString();
  // Half of the picks leave the body intact. The others add an invalid escape and an incomplete
  // UTF-8 sequence, double each percent sign, or add a name of 3000 letters without a value.
  return random.pick([
    body,
    body,
    body,
    `${body}&%zz=%E4%B8`,
    body.replaceAll('%', '%%'),
    `${body}&${'a'.repeat(3000)}`,
  ]);
}

/** One request of a random kind: a form, a multipart upload, another media type, a broken path or method. */
function randomRequest(session: string) {
  const path = random.pick(paths);
  // Signing out would end the session that the other requests need to reach past the sign-in check.
  const fields = formFields(path === EndpointTable.loginOut ? '' : session);
  // Of ten kinds, 0 to 5 are forms, 6 and 7 multipart bodies, 8 a JSON text under some other media
  // type, and 9 an altered URL with a random method.
  const kind = random.int(10);
  if (kind < 6) {
    return {
      method: 'POST' as const,
      url: path,
      headers: {
        'content-type': random.pick([
          'application/x-www-form-urlencoded',
          'application/x-www-form-urlencoded;charset=UTF-8',
          'application/x-www-form-urlencoded; charset=latin1',
        ]),
      },
      payload: encoded(fields),
    };
  }
  if (kind < 8) {
    const { payload, contentType } = multipart(fields);
    return { method: 'POST' as const, url: path, headers: { 'content-type': contentType }, payload };
  }
  if (kind === 8) {
    const contentType = random.pick([
      'application/json',
      'text/plain',
      'application/xml',
      'multipart/form-data',
      '',
      'x/y; charset=utf-8',
    ]);
    // Object.fromEntries keeps the last of the fields sent twice, and makes '__proto__' an
    // ordinary key, so that name does reach the JSON text.
    return {
      method: 'POST' as const,
      url: path,
      headers: contentType ? { 'content-type': contentType } : {},
      payload: JSON.stringify(Object.fromEntries(fields)),
    };
  }
  const url = random.pick([
    `${path}%`,
    `${path}/%E4`,
    path.toUpperCase(),
    `${path}?${encoded(fields)}`,
    `${path}/..%2f..%2f`,
    `${path}\u0000`,
  ]);
  return {
    method: random.pick(['GET', 'POST', 'PUT', 'DELETE'] as const),
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: encoded(fields),
  };
}

let shop: TestShop;
let session: string;
const errorLines: string[] = [];
before(async () => {
  // Calling done with undefined tells the stream that the write succeeded. At level 'error' the
  // shop's ordinary log lines stay out of the list.
  const stream = new Writable({ write: (chunk, _encoding, done) => done(void errorLines.push(String(chunk))) });
  shop = await createTestShop({ logger: { level: 'error', stream } });
  session = await signIn(shop.app);
});
after(() => shop.close());

test(`${requests} malformed requests over every endpoint are each answered with an envelope, none with a fault (seed ${seed})`, async () => {
  for (let i = 0; i < requests; i++) {
    // About one request in twenty goes without a session, so the answers to signed-out callers are
    // covered too.
    const request = randomRequest(random.next() < 0.05 ? '' : session);
    const response = await shop.app.inject(request);
    const where = `request ${i} of seed ${seed}: ${request.method} ${request.url}`;
    // A GET of an API path, which takes POST only, is a plain 404; everything else an envelope.
    if (request.method === 'GET' && response.statusCode === 404) {
      assertNotFound(response, where);
      continue;
    }
    assert.equal(response.statusCode, 200, where);
    const envelope = envelopeOf(response);
    assert.ok(
      Number.isInteger(envelope.errno) && envelope.errno !== 500,
      `${where} answered ${JSON.stringify(envelope)}`,
    );
    // The list is never emptied. Checking it inside the loop ties a logged error to the request
    // just sent, even when its envelope looked fine.
    assert.deepEqual(errorLines, [], where);
  }
  assert.equal((await post(shop.app, '/index/index/index')).errno, 0, 'the server still serves');
});
