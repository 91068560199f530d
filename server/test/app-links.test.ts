/*
 * Requests the public share pages over HTTP and checks the links they offer into the phone app,
 * plus the two association files under /.well-known. One shop with an App Store address is created
 * for the whole run, and the tests read an invitation code and a goods id from its demo data. Page
 * bodies pass through one regular expression that picks out the links. Tests that need other
 * settings create a shop of their own, since settings are given at creation.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { demoUserMobile } from '../src/demo/accounts.ts';
import { sql } from '../src/db/sql.ts';
import { createTestShop, type TestShop } from './helpers.ts';

let shop: TestShop;
let inviteCode: string;
let goodsId: number;
before(async () => {
  shop = await createTestShop({ settings: { appStoreUrl: 'https://apps.apple.com/cn/app/id1' } });
  inviteCode = (await shop.app.shop.users.byMobile(demoUserMobile))!.inviteCode;
  // The lowest id on sale is looked up, so the tests depend on no fixed id in the demo data.
  goodsId = (await shop.app.shop.db.one<{ id: number }>(sql`SELECT MIN(id) AS id FROM goods WHERE on_sale = 1`))!.id;
});
after(() => shop.close());

const page = async (url: string) =>
  (await shop.app.inject({ method: 'GET', url, headers: { host: 'shop.test' } })).body;
/**
 * Groups 1 to 4 are the hidden attribute, the app link, the package link and the store page. Group
 * 1 is undefined when the links are shown; the whole result is null when the block does not match.
 */
const appLinks = (body: string) =>
  /<div class="app-links"( hidden)?>\s*<a class="open-app" href="([^"]+)">打开栖禾分享<\/a>\s*<a class="download-app" href="([^"]+)" data-app-store="([^"]*)">下载App<\/a>/.exec(
    body,
  );

describe("the share and invitation pages' way into the app", () => {
  it('opens the shared goods item in the app, and offers the Android package and the App Store page', async () => {
    const [, hidden, open, apk, appStore] = appLinks(await page(`/share/goods/${goodsId}?from=${inviteCode}`)) ?? [];
    assert.deepEqual(
      [hidden, open, apk, appStore],
      [
        ' hidden',
        `qiheshare://goods/${goodsId}`,
        'http://shop.test/public/app/qihe-share-1.1.0.apk',
        'https://apps.apple.com/cn/app/id1',
      ],
    );
    // Without a sharer the page has no form to wait for: the links show at once.
    assert.equal(appLinks(await page(`/share/goods/${goodsId}`))?.[1], undefined);
  });

  it('opens the invitation in the app', async () => {
    assert.equal(appLinks(await page(`/share/invite/${inviteCode}`))?.[2], `qiheshare://invite/${inviteCode}`);
  });

  it('links the agreement line to the service agreement, with the privacy policy beside it', async () => {
    for (const url of [`/share/goods/${goodsId}?from=${inviteCode}`, `/share/invite/${inviteCode}`]) {
      assert.match(
        await page(url),
        /提交即表示同意<a href="\/agreements\/service\.html">《栖禾分享用户协议》<\/a>及<a href="\/agreements\/privacy\.html">《隐私政策》<\/a>/,
      );
    }
  });

  // The quote in a"b would end an href attribute early. Creation itself rejects, so there is no
  // shop to close here.
  it('refuses a scheme or a store page that would make an unsafe link', async () => {
    for (const settings of [{ appUrlScheme: 'javascript' }, { appUrlScheme: 'a"b' }, { appStoreUrl: 'http://x' }]) {
      await assert.rejects(createTestShop({ settings }), /APP_URL_SCHEME|APP_STORE_URL/);
    }
  });

  it('publishes the files that let the phones open those pages in the app, once their settings are given', async () => {
    const get = (app: TestShop['app'], url: string) => app.inject({ method: 'GET', url });
    assert.equal((await get(shop.app, '/.well-known/assetlinks.json')).statusCode, 404);
    // A SHA-256 fingerprint has 32 bytes, hence 32 pairs of hex digits joined by colons.
    const fingerprint = Array.from({ length: 32 }, () => 'AB').join(':');
    const set = await createTestShop({
      settings: { iosAppId: 'ABCDE12345.com.qiheren.share', androidCertFingerprints: [fingerprint] },
    });
    try {
      const apple = (await get(set.app, '/.well-known/apple-app-site-association')).json();
      assert.deepEqual(apple.applinks.details[0].appIDs, ['ABCDE12345.com.qiheren.share']);
      assert.deepEqual(apple.applinks.details[0].components[0], { '/': '/share/*' });
      const [android] = (await get(set.app, '/.well-known/assetlinks.json')).json();
      assert.deepEqual(android.target, {
        namespace: 'android_app',
        package_name: 'com.qiheren.share',
        sha256_cert_fingerprints: [fingerprint],
      });
    } finally {
      // Closed in finally, so a failed assertion does not leave this second shop open.
      await set.close();
    }
  });
});
