/*
 * Checks that codes go out through Alibaba Cloud's SMS API when the demo is off, with a fake of
 * that API on a loopback port in its place. A test sets `nextAnswer`, asks for a code, then looks
 * at what the user was told, what the fake received or what was logged. One shop serves the whole
 * first group, so `beforeEach` resets the fake and moves the clock on.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { sendJson, startLoopbackServer, type LoopbackServer, type ReceivedRequest } from './fakes/loopback-server.ts';
import { createTestShop, post, type TestShop } from './helpers.ts';

const mobile = '13912345678';
const accessKeySecret = 'test-secret-never-logged';

/** What the fake of Alibaba Cloud's SMS API answers next: an HTTP status and its JSON body. */
let nextAnswer: [number, object];
let received: ReceivedRequest[];
let logLines: string[];
let provider: LoopbackServer;
let shop: TestShop;

before(async () => {
  provider = await startLoopbackServer((request, response) => {
    received.push(request);
    sendJson(response, ...nextAnswer);
  });
  logLines = [];
  shop = await createTestShop({
    demo: false,
    logger: { level: 'warn', stream: { write: (line: string) => logLines.push(line) } },
    settings: {
      publicUrl: 'https://shop.example',
      smsAccessKeyId: 'test-key-id',
      smsAccessKeySecret: accessKeySecret,
      smsSignName: '栖禾分享',
      smsTemplateCode: 'SMS_000001',
      smsEndpoint: provider.origin,
    },
  });
});
after(async () => {
  await shop.close();
  await provider.close();
});
beforeEach(() => {
  received = [];
  nextAnswer = [200, { Code: 'OK', Message: 'OK', BizId: '1', RequestId: 'r' }];
  // A number gets one code per 60 seconds, and the tests all use the same number.
  shop.clock.advanceSeconds(61);
});

const sendCode = () => post(shop.app, '/index/Login/login_mobile_sms', { mobile });

describe('Alibaba Cloud SMS', () => {
  it('sends the code through SendSms with the sign name and template, signed with the key', async () => {
    assert.deepEqual(await sendCode(), { errno: 0, errmsg: '', data: null });
    assert.equal(received.length, 1);
    const { method, url, headers } = received[0];
    // The parameters travel in the query, with the template's own values as JSON in one of them.
    const fields = url.searchParams;
    assert.equal(method, 'POST');
    assert.deepEqual(
      [
        headers['x-acs-action'],
        headers['x-acs-version'],
        ...['PhoneNumbers', 'SignName', 'TemplateCode'].map((name) => fields.get(name)),
      ],
      ['SendSms', '2017-05-25', mobile, '栖禾分享', 'SMS_000001'],
    );
    const { code } = JSON.parse(fields.get('TemplateParam') ?? '{}');
    assert.match(code, /^\d{6}$/);
    assert.match(String(headers.authorization), /^ACS3-HMAC-SHA256 Credential=test-key-id,.*Signature=[0-9a-f]{64}$/);
    // The secret makes the signature and must not travel with the request itself.
    assert.ok(!JSON.stringify([url, headers]).includes(accessKeySecret));
    // The code sent is the one sign-in accepts.
    assert.equal((await post(shop.app, '/index/Login/login_mobile', { mobile, code })).errno, 0);
  });

  it("turns the provider's refusals into messages the user can read, and logs its code for the operator", async () => {
    // The provider refuses with HTTP 200 too, so the status alone cannot tell a refusal; the
    // message follows from `Code`. A code the shop has no message for gets the general one.
    const cases: [number, object, string][] = [
      [
        200,
        { Code: 'isv.BUSINESS_LIMIT_CONTROL', Message: '触发号码天级流控' },
        '该手机号接收验证码过于频繁，请稍后再试',
      ],
      [200, { Code: 'isv.SMS_TEMPLATE_ILLEGAL', Message: '模板不合法' }, '短信服务暂不可用，请联系客服'],
      [200, { Code: 'isv.MOBILE_NUMBER_ILLEGAL', Message: '非法手机号' }, '手机号码格式不正确'],
      [
        404,
        { Code: 'InvalidAccessKeyId.NotFound', Message: 'Specified access key is not found.' },
        '短信服务暂不可用，请联系客服',
      ],
      [200, { Code: 'isv.SOMETHING_NEW', Message: '?' }, '验证码发送失败，请稍后再试'],
    ];
    // The clock stands still in this loop: if a refused send started the 60-second wait, the
    // second case would be answered with that wait instead of its own message.
    for (const [status, body, message] of cases) {
      nextAnswer = [status, { ...body, RequestId: 'r' }];
      // Emptied in place, so the log searched below holds only lines of this case.
      logLines.length = 0;
      assert.deepEqual(await sendCode(), { errno: 1, errmsg: message, data: null }, JSON.stringify(body));
      const log = logLines.join('');
      assert.ok(log.includes((body as { Code: string }).Code), log);
      // The operator gets the provider's code but neither the number nor the secret.
      assert.ok(!log.includes(mobile) && !log.includes(accessKeySecret));
    }
  });

  it('does not count a refused send: the number may ask again at once', async () => {
    nextAnswer = [200, { Code: 'isv.BUSINESS_LIMIT_CONTROL', Message: '流控' }];
    assert.equal((await sendCode()).errno, 1);
    nextAnswer = [200, { Code: 'OK', Message: 'OK' }];
    assert.equal((await sendCode()).errno, 0);
  });
});

describe('SMS settings', () => {
  it('refuses to start with the provider half set up, and without any answers that SMS is not set up', async () => {
    // One setting is given, and the error names the three others by their environment variables.
    // The call rejects, so there is no shop to close.
    await assert.rejects(
      createTestShop({ demo: false, settings: { publicUrl: 'https://shop.example', smsAccessKeyId: 'id' } }),
      /set ALIYUN_SMS_ACCESS_KEY_SECRET, SMS_SIGN_NAME, SMS_TEMPLATE_CODE too/,
    );
    const unset = await createTestShop({ demo: false, settings: { publicUrl: 'https://shop.example' } });
    try {
      assert.equal((await post(unset.app, '/index/Login/login_mobile_sms', { mobile })).errmsg, '短信服务未配置');
    } finally {
      await unset.close();
    }
  });
});
