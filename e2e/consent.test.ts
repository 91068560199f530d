/*
 * Follows a start without stored consent, from the dialog through refusal and acceptance to a
 * policy version that no longer counts. Every API request of the page is recorded from before its
 * first load, so the tests can show that none is sent until the user agrees. The tests run in
 * order on one page: the first two leave the consent unset, the third gives it, and the last
 * overwrites it with an earlier version.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { pressBackKey } from './support/device.ts';
import { type ShopApp, openShopApp } from './support/shop-app.ts';

describe('the first start asks for consent before anything else', () => {
  let app: ShopApp;
  let phone: Page;
  /** The fields of every request the client sent to the API, in order. */
  const apiRequests: URLSearchParams[] = [];

  before(async () => {
    app = await openShopApp();
    phone = await app.otherPhone();
    phone.on('request', (request) => {
      // Only API paths are kept; the pages, scripts and pictures of the app load without consent
      // and would blur the record.
      if (new URL(request.url()).pathname.startsWith('/index/'))
        apiRequests.push(new URLSearchParams(request.postData() ?? ''));
    });
    await phone.goto(app.url);
  });
  after(() => app.close());

  const consent = () => phone.locator('page-consent');
  // Reads the browser's storage directly; the result is null as long as nothing has been stored.
  const storedConsent = () => phone.evaluate(() => localStorage.getItem('CapacitorStorage.PRIVACY_CONSENT'));

  it('shows only the dialog: no tab, no request; both documents open from it and the back key returns', async () => {
    // Without the exact match "同意" would also find the button "不同意", which contains it.
    await consent().getByRole('button', { name: '同意', exact: true }).waitFor();
    assert.equal(await consent().locator('h2').innerText(), '提示');
    for (const [link, title] of [
      ['《服务协议》', '服务协议'],
      ['《隐私协议》', '隐私协议'],
    ]) {
      await consent().getByText(link).click();
      const agreement = phone.locator('page-agreement');
      await agreement.waitFor();
      assert.equal(await agreement.locator('ion-title').innerText(), title);
      // The back key must close only the document; the dialog has to remain for the second link
      // and for the next test.
      await pressBackKey(phone);
      await agreement.waitFor({ state: 'detached' });
    }
    assert.equal(await phone.locator('page-tabs').count(), 0);
    assert.deepEqual(apiRequests, []);
  });

  it('"不同意" explains that the app needs it and offers to quit or read again; nothing is stored', async () => {
    await consent().getByRole('button', { name: '不同意' }).click();
    await consent().getByText('需要同意', { exact: false }).waitFor();
    await consent().getByRole('button', { name: '退出应用' }).waitFor();
    await consent().getByRole('button', { name: '再次查看' }).click();
    await consent().getByRole('button', { name: '不同意' }).waitFor();
    // A reload shows that the refusal was not remembered: the dialog returns with its first pair
    // of buttons.
    await phone.reload();
    await consent().getByRole('button', { name: '不同意' }).waitFor();
    assert.equal(await storedConsent(), null);
    assert.deepEqual(apiRequests, []);
  });

  it('"同意" opens the shop, whose first request carries the device id; a later start asks no more', async () => {
    await consent().getByRole('button', { name: '同意', exact: true }).click();
    await phone.locator('page-home .science').waitFor();
    assert.ok(apiRequests.length > 0);
    // The record was still empty at the end of the test before, so entry 0 is the first request
    // made after the consent.
    assert.equal(apiRequests[0].get('deviceId'), 'cljtwo-476gbjeks6450710-985970');
    assert.notEqual(await storedConsent(), null);
    await phone.reload();
    await phone.locator('page-home .science').waitFor();
    assert.equal(await consent().count(), 0);
  });

  it('an acceptance of an earlier version of the policy asks again', async () => {
    // The version is stored as JSON, so the text needs its quotation marks to be read back as a
    // version.
    await phone.evaluate(() => localStorage.setItem('CapacitorStorage.PRIVACY_CONSENT', JSON.stringify('2020-01-01')));
    const before = apiRequests.length;
    await phone.reload();
    await consent().getByRole('button', { name: '同意', exact: true }).waitFor();
    // The count is compared with the one before the reload, since the shop opened in the test
    // before has already sent requests.
    assert.equal(apiRequests.length, before);
  });
});
