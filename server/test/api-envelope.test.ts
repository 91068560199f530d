/*
 * Checks how defineApi reads form fields into typed values and wraps results and refusals in the
 * errno, errmsg and data envelope. The first suite shares one shop with two added endpoints, one
 * that echoes its parsed fields and one that throws. The second opens a new shop for each test,
 * since checkAnswers is passed when a shop is created, and afterEach closes it. The tables of
 * named cases become one test per row.
 */
import { Type, type Static } from '@sinclair/typebox';
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import { Answers } from '../src/api/answers.ts';
import { defineApi } from '../src/api/define-api.ts';
import { ApiError, Errno } from '../src/api/envelope.ts';
import { Fields } from '../src/api/fields.ts';
import { readJsonField } from '../src/api/json-field.ts';
import { assertNotFound, createTestShop, envelopeOf, post, type TestShop } from './helpers.ts';

describe('the API envelope', () => {
  let shop: TestShop;
  before(async () => {
    shop = await createTestShop();
    // The endpoints are added before the first request is injected, because Fastify takes no new
    // routes once it has started.
    const api = defineApi(shop.app);
    const probe = Type.Object({
      count: Fields.int('数量', { minimum: 1, maximum: 99 }),
      amount: Fields.yuan('金额'),
      note: Fields.optional(Fields.text('备注', 5)),
      kind: Fields.optional(Fields.oneOf('类型', ['gift', 'sale'])),
    });
    const probeAnswer = Type.Object({
      count: Type.Integer(),
      amount: Type.Integer(),
      note: Type.Optional(Type.String()),
      kind: Type.Optional(Type.String()),
    });
    // Returning the fields unchanged makes the answer show what the handler was given.
    api.post('/test/probe', { auth: false, body: probe, answer: probeAnswer }, (_req, { fields }) => fields);
    api.post('/test/fault', { auth: false, body: Type.Object({}), answer: Answers.none }, () => {
      // The text holds a table name and a file path; the fault test searches the response for
      // them.
      throw new Error('SQLITE_ERROR: no such table: orders (/srv/shop/server/src/db/orders.ts:12)');
    });
  });
  after(() => shop.close());

  test('hands the handler typed values: digits become numbers, yuan become cents, empty fields are absent', async () => {
    // 12.5 yuan arrives as 1250 cents, and the empty note is missing from the answer altogether.
    const answer = await post(shop.app, '/test/probe', { count: '3', amount: '12.5', note: '', kind: 'gift' });
    assert.deepEqual(answer, { errno: 0, errmsg: '', data: { count: 3, amount: 1250, kind: 'gift' } });
  });

  // 0 and 100 lie just outside the range of 1 to 99, and the long note has six characters against
  // five. A missing and an empty field share a message. Two rows break platform and deviceId,
  // which the probe's schema does not declare: they are checked as well as an endpoint's own
  // fields.
  const invalidFields: [string, Record<string, string>, string][] = [
    ['a missing field', { amount: '1' }, '数量不能为空'],
    ['an empty field', { count: '', amount: '1' }, '数量不能为空'],
    ['an int below its range', { count: '0', amount: '1' }, '数量不能小于1'],
    ['an int above its range', { count: '100', amount: '1' }, '数量不能大于99'],
    ['a fraction for an int', { count: '2.5', amount: '1' }, '数量格式不正确'],
    ['hex for an int', { count: '0x10', amount: '1' }, '数量格式不正确'],
    ['three decimals of yuan', { count: '1', amount: '12.345' }, '金额格式不正确'],
    ['a negative amount', { count: '1', amount: '-1' }, '金额格式不正确'],
    ['a text over its length', { count: '1', amount: '1', note: '六个字的备注' }, '备注不能超过5个字'],
    ['a value outside a choice', { count: '1', amount: '1', kind: 'swap' }, '类型格式不正确'],
    ['an unknown platform', { count: '1', amount: '1', platform: 'PC' }, '平台格式不正确'],
    ['a NUL character in a text', { count: '1', amount: '1', note: 'a\0b' }, '备注格式不正确'],
    ['a NUL character in a common field', { count: '1', amount: '1', deviceId: 'phone\0' }, '设备号格式不正确'],
  ];
  for (const [name, fields, errmsg] of invalidFields) {
    test(`refuses ${name} with a message naming the field`, async () => {
      // The common fields get valid defaults here, so a row overrides one by naming it, and the
      // rest go out as the probe's own fields.
      const { platform = 'WEB', deviceId = 'd', ...own } = fields;
      const response = await shop.app.inject({
        method: 'POST',
        url: '/test/probe',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ ...own, deviceId, JSSIONID: '', platform }).toString(),
      });
      assert.deepEqual(envelopeOf(response), { errno: 400, errmsg, data: null });
    });
  }

  test('refuses a field sent twice', async () => {
    // Written as raw text because an object of fields cannot hold a name twice. Both values are in
    // range, so it is the repetition that is refused.
    const response = await shop.app.inject({
      method: 'POST',
      url: '/test/probe',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'count=1&count=2&amount=1',
    });
    assert.equal(envelopeOf(response).errmsg, '数量格式不正确');
  });

  test('a JSON field refuses a NUL character escaped inside it', () => {
    const goods = Type.Array(Type.Object({ note: Type.String() }));
    assert.deepEqual(readJsonField('[{"note":"ok"}]', goods, '商品格式不正确'), [{ note: 'ok' }]);
    assert.throws(() => readJsonField('[{"note":"a\\u0000b"}]', goods, '商品格式不正确'), {
      errno: 400,
      message: '商品格式不正确',
    });
  });

  // The JSON body is cut short as well, yet gets 415 and not 400: the content type is refused
  // before the body is parsed. The multipart body lacks its closing boundary. The wrong-case path
  // differs from a real one by the first letter of login.
  const strayRequests: [
    string,
    { method: 'GET' | 'POST'; url: string; headers?: Record<string, string>; payload?: string },
    number,
  ][] = [
    ['an unknown path', { method: 'POST', url: '/index/Nothing/here' }, 404],
    ['a path in the wrong letter case', { method: 'POST', url: '/index/login/login_mobile_sms' }, 404],
    [
      'a JSON body',
      { method: 'POST', url: '/test/probe', headers: { 'content-type': 'application/json' }, payload: '{"count":1' },
      415,
    ],
    [
      'a plain-text body',
      { method: 'POST', url: '/test/probe', headers: { 'content-type': 'text/plain' }, payload: 'count=1' },
      415,
    ],
    [
      'a broken multipart body',
      {
        method: 'POST',
        url: '/test/probe',
        headers: { 'content-type': 'multipart/form-data; boundary=xyz' },
        payload: '--xyz\r\nContent-Disposition: form-data; name="count"\r\n\r\n1',
      },
      400,
    ],
    [
      'a form body over the size limit',
      {
        method: 'POST',
        url: '/test/probe',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `note=${'x'.repeat(1_100_000)}`,
      },
      413,
    ],
  ];
  for (const [name, request, errno] of strayRequests) {
    test(`answers ${name} with errno ${errno} and a message`, async () => {
      const answer = envelopeOf(await shop.app.inject(request));
      assert.equal(answer.errno, errno);
      // Needs at least one Chinese character, so an English default message of the framework would
      // fail.
      assert.match(answer.errmsg, /\p{Script=Han}/u);
    });
  }

  test('answers a GET of an API path, which takes POST only, with a plain 404', async () => {
    assertNotFound(await shop.app.inject({ method: 'GET', url: '/index/Login/login_mobile_sms' }));
  });

  test('refuses a form body over 64 kB, however its fields are laid out', async () => {
    const form = (body: string) =>
      shop.app.inject({
        method: 'POST',
        url: '/test/probe',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: body,
      });
    // About 779 kB of tiny fields, against one long field in the other body, which at 65,541 bytes
    // is 5 over 64 kB. The accepted body has 61,461 bytes, and its undeclared pad field is let
    // through.
    const fields = Array.from({ length: 90_000 }, (_, n) => `f${n}=1`).join('&');
    for (const body of [fields, `note=${'x'.repeat(64 * 1024)}`]) {
      assert.deepEqual(envelopeOf(await form(body)), { errno: 413, errmsg: '请求内容过大', data: null });
    }
    assert.equal(
      envelopeOf(await form(`count=1&amount=1&pad=${'x'.repeat(60 * 1024)}`)).errno,
      0,
      'a body below the limit',
    );
  });

  test('answers an internal fault with a neutral message that gives nothing away', async () => {
    const response = await shop.app.inject({ method: 'POST', url: '/test/fault' });
    assert.deepEqual(envelopeOf(response), { errno: 500, errmsg: '服务器繁忙，请稍后再试', data: null });
    // Searches the whole response body, not just errmsg, for pieces of the thrown text.
    assert.doesNotMatch(response.body, /SQLITE|orders|\/srv|\.ts/);
  });
});

describe('answers written by their schema', () => {
  const answer = Type.Object({ name: Type.String(), count: Type.Integer() });
  let shop: TestShop | undefined;
  afterEach(() => shop?.close());

  /** A shop whose one test endpoint answers `data`, or refuses when `data` is an ApiError. */
  const answering = async (checkAnswers: boolean, data: unknown) => {
    shop = await createTestShop({ checkAnswers });
    defineApi(shop.app).post('/test/answer', { auth: false, body: Type.Object({}), answer }, () => {
      if (data instanceof ApiError) throw data;
      // The cast lets the tests return data that breaks the schema without a type error.
      return data as Static<typeof answer>;
    });
    return shop.app.inject({ method: 'POST', url: '/test/answer' });
  };

  /** The warnings emitted while `run` runs. */
  const warningsOf = async (run: () => Promise<unknown>) => {
    const warnings: string[] = [];
    const listen = (warning: Error) => warnings.push(warning.message);
    process.on('warning', listen);
    await run();
    // Warnings are emitted on the next tick.
    await new Promise((resolve) => setImmediate(resolve));
    process.off('warning', listen);
    return warnings;
  };

  test('leaves out in production what the schema does not declare', async () => {
    const response = await answering(false, { name: '小禾', count: 2, secret: 'x' });
    assert.equal(response.body, '{"errno":0,"errmsg":"","data":{"name":"小禾","count":2}}');
  });

  // The patterns match the path of the offending field. The first row holds the same data that
  // passes with checkAnswers off, where the extra field is dropped.
  const mismatches: [string, unknown, RegExp][] = [
    ['a field the schema does not declare', { name: '小禾', count: 2, secret: 'x' }, /\/secret/],
    ['a field of the wrong type', { name: '小禾', count: '2' }, /\/count/],
    ['a missing field', { name: '小禾' }, /\/count/],
  ];
  for (const [name, data, field] of mismatches) {
    test(`fails an answer with ${name} in tests, naming the endpoint and the field`, async () => {
      let response: Awaited<ReturnType<typeof answering>> | undefined;
      const warnings = await warningsOf(async () => (response = await answering(true, data)));
      assert.equal(envelopeOf(response!).errno, Errno.internal);
      assert.equal(warnings.length, 1);
      assert.match(warnings[0], /\/test\/answer/);
      assert.match(warnings[0], field);
    });
  }

  test('writes a refusal as the same envelope as ever, with data null', async () => {
    const response = await answering(true, new ApiError(Errno.refused, '不行'));
    // A null data does not fit the endpoint's object schema, yet a refusal passes with answer
    // checking switched on.
    assert.equal(response.body, '{"errno":1,"errmsg":"不行","data":null}');
  });
});
