/*
 * Pins down how the TRUST_PROXY setting is parsed and how the parsed value decides which address a
 * request counts as coming from. The first test feeds strings to settingsFromEnv; the other two
 * hand createTestShop a parsed value, so they do not go through the parser. Requests are injected
 * with a chosen peer address and headers, and no real proxy takes part.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { settingsFromEnv, SettingsError, type TrustProxy } from '../src/settings.ts';
import { assertNotFound, createTestShop, post } from './helpers.ts';

describe('TRUST_PROXY', () => {
  it('takes a hop count or a list of proxy addresses, and refuses to believe every hop', () => {
    const cases: [string, TrustProxy | undefined][] = [
      ['', undefined],
      ['0', false],
      ['false', false],
      ['1', 1],
      ['2', 2],
      ['127.0.0.1', ['127.0.0.1']],
      [' 10.0.0.0/8, ::1 ,loopback', ['10.0.0.0/8', '::1', 'loopback']],
    ];
    for (const [value, expected] of cases) {
      assert.deepEqual(settingsFromEnv({ TRUST_PROXY: value }).trustProxy, expected, value);
    }
    for (const value of ['true', 'TRUE', 'proxy.example', '10.0.0.0/33', '127.0.0.1/8/8']) {
      assert.throws(() => settingsFromEnv({ TRUST_PROXY: value }), SettingsError, value);
    }
  });

  it('believes only the hops it is told about when it takes the client address', async (t) => {
    const forwarded = '9.9.9.9, 5.5.5.5';
    const cases: [TrustProxy, string, string][] = [
      [false, '127.0.0.1', '127.0.0.1'],
      [1, '127.0.0.1', '5.5.5.5'],
      [2, '127.0.0.1', '9.9.9.9'],
      [['127.0.0.1'], '127.0.0.1', '5.5.5.5'],
      [['127.0.0.1'], '10.1.1.1', '10.1.1.1'],
      [['loopback', '5.5.5.5'], '127.0.0.1', '9.9.9.9'],
    ];
    for (const [trustProxy, peer, expected] of cases) {
      const shop = await createTestShop({ settings: { trustProxy } });
      t.after(() => shop.close());
      shop.app.get('/client-ip', async (req) => req.ip);
      const response = await shop.app.inject({
        method: 'GET',
        url: '/client-ip',
        remoteAddress: peer,
        headers: { 'x-forwarded-for': forwarded },
      });
      assert.equal(response.body, expected, `${JSON.stringify(trustProxy)} from ${peer}`);
    }
  });
});

describe('the demo outbox', () => {
  it('refuses a request that came through a proxy, even one on this machine', async (t) => {
    const shop = await createTestShop({ settings: { trustProxy: ['loopback'] } });
    t.after(() => shop.close());
    const mobile = '13912345678';
    assert.equal((await post(shop.app, '/index/Login/login_mobile_sms', { mobile })).errno, 0);
    const read = (headers: Record<string, string>) =>
      shop.app.inject({ method: 'GET', url: `/demo/sms?mobile=${mobile}`, remoteAddress: '127.0.0.1', headers });
    // The same read without a forwarding header succeeds, so the refusals below are down to the
    // header alone.
    assert.equal((await read({})).statusCode, 200);
    for (const header of ['x-forwarded-for', 'forwarded', 'x-real-ip']) {
      assertNotFound(await read({ [header]: header === 'forwarded' ? 'for=127.0.0.1' : '127.0.0.1' }), header);
    }
  });
});
