/*
 * Checks WeChat sign-in in two halves that meet at the WeChatOAuth interface, without a request to
 * WeChat. The first half posts codes to the login endpoint of a shop whose WeChat is a table of
 * profiles, and looks at which account each session belongs to. The second half runs the real HTTP
 * client against a fetch that answers by path and records the URLs asked. Each sign-in test has a
 * shop of its own, so accounts do not carry over.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { WeChatHttpOAuth, type WeChatOAuth, type WeChatProfile } from '../src/accounts/wechat-oauth.ts';
import { createTestShop, post } from './helpers.ts';

const loginWx = '/index/Login/login_wx';

/** WeChat as the tests need it: a fixed profile per authorization code, anything else refused. */
function fakeWeChat(profiles: Record<string, WeChatProfile>): WeChatOAuth {
  return {
    profileFor: async (code) => {
      const profile = profiles[code];
      // Throws as its way of refusing a code; the endpoint has to turn that into an answer of its
      // own.
      if (!profile) throw new Error('invalid code');
      return profile;
    },
  };
}

describe('WeChat sign-in', () => {
  test('without an app id and secret it answers that WeChat sign-in is not set up', async (t) => {
    const shop = await createTestShop();
    t.after(() => shop.close());
    assert.deepEqual(await post(shop.app, loginWx, { code: 'any' }), {
      errno: 1,
      errmsg: '微信登录未配置',
      data: null,
    });
  });

  test('signs users in by their WeChat identity, the unionid first', async (t) => {
    // The codes share identities on purpose: "again" repeats the first user without a nickname or
    // avatar, "otherApp" has another openid under the same unionid, and "stranger" has no unionid
    // at all.
    const shop = await createTestShop({
      wechat: fakeWeChat({
        first: { openid: 'o-app', unionid: 'u-1', nickname: '禾苗', avatarUrl: 'https://wx.example/a.png' },
        again: { openid: 'o-app', unionid: 'u-1' },
        otherApp: { openid: 'o-other-app', unionid: 'u-1' },
        stranger: { openid: 'o-stranger' },
        // The stranger's openid, now with the first user's unionid: both rows match, and the unionid wins.
        strangerWithUnionid: { openid: 'o-stranger', unionid: 'u-1' },
      }),
    });
    t.after(() => shop.close());
    // Signs in with a code and follows the returned JSSIONID to its user, so the comparisons below
    // are between accounts and not just successful answers.
    const userOf = async (code: string) => {
      const answer = await post(shop.app, loginWx, { code });
      assert.equal(answer.errno, 0, answer.errmsg);
      return (await shop.app.shop.sessions.userFor((answer.data as { JSSIONID: string }).JSSIONID))!;
    };
    const first = await userOf('first');
    assert.equal(first.nickname, '禾苗');
    assert.equal(first.avatarPath, 'https://wx.example/a.png');
    assert.equal((await userOf('again')).id, first.id);
    assert.equal((await userOf('otherApp')).id, first.id);
    // This sign-in must come before the last one: it creates the second account, without which
    // there would be no conflict between openid and unionid to settle.
    assert.notEqual((await userOf('stranger')).id, first.id);
    assert.equal((await userOf('strangerWithUnionid')).id, first.id);
  });

  test('sign-ins of one new WeChat user at the same moment make one account', async (t) => {
    const shop = await createTestShop({ wechat: fakeWeChat({ first: { openid: 'o-new', unionid: 'u-new' } }) });
    t.after(() => shop.close());
    // Starts six sign-ins without waiting between them, so several may find no account yet. The
    // fake accepts a code repeatedly, which leaves account creation as the only thing under test.
    const answers = await Promise.all(Array.from({ length: 6 }, () => post(shop.app, loginWx, { code: 'first' })));
    assert.deepEqual(new Set(answers.map((answer) => answer.errmsg)), new Set(['']));
    const users = await Promise.all(
      answers.map(
        async (answer) => (await shop.app.shop.sessions.userFor((answer.data as { JSSIONID: string }).JSSIONID))!.id,
      ),
    );
    // Six ids that are all equal collapse into a set of one.
    assert.equal(new Set(users).size, 1);
  });

  test('a code WeChat refuses is answered with a message, not a fault', async (t) => {
    const shop = await createTestShop({ wechat: fakeWeChat({}) });
    t.after(() => shop.close());
    assert.deepEqual(await post(shop.app, loginWx, { code: 'stale' }), {
      errno: 1,
      errmsg: '微信登录失败，请重试',
      data: null,
    });
  });
});

describe('the WeChat code exchange', () => {
  // A path without a prepared answer gets an empty object. The status is 200 even for a refusal,
  // so the client has to find the error in the body.
  const answering = (answers: Record<string, object>) => {
    const asked: URL[] = [];
    const fetchFn = (async (input: string | URL | Request) => {
      // fetch accepts a string, a URL or a Request; all three are reduced to a URL so the tests
      // can read path and query.
      const url = new URL(input instanceof Request ? input.url : input);
      asked.push(url);
      return new Response(JSON.stringify(answers[url.pathname] ?? {}), { status: 200 });
    }) as typeof fetch;
    return { asked, fetchFn };
  };

  test('trades the code for the openid, then reads the profile with the access token', async () => {
    const { asked, fetchFn } = answering({
      '/sns/oauth2/access_token': { access_token: 'token-1', openid: 'o-1', unionid: 'u-1' },
      '/sns/userinfo': { nickname: '禾苗', headimgurl: 'https://wx.example/a.png' },
    });
    const profile = await new WeChatHttpOAuth('app-id', 'app-secret', fetchFn).profileFor('auth-code');
    assert.deepEqual(profile, {
      openid: 'o-1',
      unionid: 'u-1',
      nickname: '禾苗',
      avatarUrl: 'https://wx.example/a.png',
    });
    // Compares the whole query, so a missing or an additional parameter fails.
    assert.deepEqual(Object.fromEntries(asked[0].searchParams), {
      appid: 'app-id',
      secret: 'app-secret',
      code: 'auth-code',
      grant_type: 'authorization_code',
    });
    // token-1 exists only in the first answer, so the second request must have waited for it.
    assert.equal(asked[1].searchParams.get('access_token'), 'token-1');
  });

  test('a refusal by WeChat fails without repeating the code or the secret', async () => {
    const { fetchFn } = answering({ '/sns/oauth2/access_token': { errcode: 40029, errmsg: 'invalid code' } });
    await assert.rejects(
      new WeChatHttpOAuth('app-id', 'app-secret', fetchFn).profileFor('auth-code'),
      (error: Error) => {
        // The message keeps WeChat's error number for diagnosis but none of the credentials sent.
        // assert.rejects needs the callback to return true, or it fails by itself.
        assert.match(error.message, /40029/);
        assert.doesNotMatch(error.message, /auth-code|app-secret/);
        return true;
      },
    );
  });
});
