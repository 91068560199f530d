/*
 * Takes a signed-out user through the welcome screen: closing it, backing out of the phone login,
 * being refused by WeChat sign-in, and signing in with a texted code. The tests share `page`,
 * which the first one sets and the last two replace with pages of their own. The second and third
 * tests depend on that first assignment and on the welcome screen having been closed before them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { acceptConsent, tickLoginConsent } from './support/consent.ts';
import { pressBackKey, storedValues } from './support/device.ts';
import { type ShopApp, openShopApp } from './support/shop-app.ts';
import { DEMO_MOBILE, demoSmsCode } from './support/sign-in.ts';

describe('signing in', () => {
  let app: ShopApp;
  let page: Page;

  before(async () => {
    app = await openShopApp();
  });
  after(() => app.close());

  // These are functions because `page` is unset until the first test runs and changes later, while
  // a locator stays bound to the page that made it.
  const welcome = () => page.locator('page-welcome');
  const login = () => page.locator('page-login');
  const homeTabSelected = async () =>
    (await page.locator('ion-tab-button.tab-home img').getAttribute('src')) === 'assets/imgs/icon_home_on.png';

  async function openMineTab(): Promise<void> {
    await page.locator('ion-tab-button.tab-my').click();
    // A fixed wait, because the outcome differs: a signed-out user gets the welcome screen, a
    // signed-in one does not.
    await page.waitForTimeout(600);
  }

  async function dismissAlert(message: string): Promise<void> {
    const alert = page.locator('ion-alert', { hasText: message });
    await alert.waitFor();
    assert.equal(await alert.locator('.alert-title').innerText(), '提示');
    await alert.getByText('确认').click();
    // Waits until the alert has left the page, so that it can't catch the next tap.
    await alert.waitFor({ state: 'detached' });
  }

  it('closing the welcome screen lands on the home tab and stores nothing', async () => {
    page = app.page;
    await openMineTab();
    await welcome().waitFor();
    await welcome().locator('.close').click();
    await welcome().waitFor({ state: 'detached' });
    assert.ok(await homeTabSelected());
    assert.deepEqual(await storedValues(page), { signedIn: null, session: null });
  });

  it('the back key pops the phone login off the welcome screen; neither it nor Escape closes the welcome screen', async () => {
    await openMineTab();
    await welcome().getByText('手机登录').click();
    await login().waitFor();
    await pressBackKey(page);
    await login().waitFor({ state: 'detached' });
    await pressBackKey(page);
    // `isVisible` answers at once, but `pressBackKey` has already waited 700 ms, time enough for a
    // closing screen to go. Escape has no such wait built in, hence the one after it.
    assert.ok(await welcome().isVisible());
    await page.keyboard.press('Escape');
    await page.waitForTimeout(700);
    assert.ok(await welcome().isVisible());
    assert.ok(await homeTabSelected());
    await welcome().locator('.close').click();
    await welcome().waitFor({ state: 'detached' });
  });

  it('in a browser WeChat sign-in is refused with a top toast and the welcome screen stays', async () => {
    await openMineTab();
    await welcome().getByText('微信登录').click();
    const toast = page.locator('ion-toast', { hasText: '该功能只能用于真机!' });
    await toast.waitFor();
    assert.equal(await toast.evaluate((element) => (element as HTMLElement & { position?: string }).position), 'top');
    assert.ok(await welcome().isVisible());
    assert.deepEqual(await storedValues(page), { signedIn: null, session: null });
    await welcome().locator('.close').click();
    await welcome().waitFor({ state: 'detached' });
  });

  it('a new user reads both documents, gets a code and signs in with the phone', async () => {
    page = await app.newPage();
    assert.ok(await homeTabSelected());
    await openMineTab();
    await welcome().waitFor();

    for (const [link, title, heading] of [
      ['服务协议', '服务协议', '栖禾人分享平台服务协议'],
      ['隐私协议', '隐私协议', '栖禾人隐私政策'],
    ]) {
      // `exact` keeps the short link text from also matching longer texts that contain it.
      await welcome().getByText(link, { exact: true }).click();
      const agreement = page.locator('page-agreement');
      await agreement.waitFor();
      assert.equal(await agreement.locator('ion-title').innerText(), title);
      assert.equal(await agreement.locator('h1').innerText(), heading);
      await agreement.locator('ion-back-button').click();
      await agreement.waitFor({ state: 'detached' });
    }

    await welcome().getByText('手机登录').click();
    await login().waitFor();
    const number = login().getByPlaceholder('请输入手机号码');
    const sendButton = login().locator('button.send');
    await login().getByText('登录', { exact: true }).click();
    await dismissAlert('手机号码不能为空');
    // As long as the 16612345678 that a later test signs in with, and with the same last eight
    // digits; only the prefix, 120 against 166, gets it refused.
    await number.fill('12012345678');
    await sendButton.click();
    await dismissAlert('手机号码输入有误');

    await number.fill(DEMO_MOBILE);
    await sendButton.click();
    await dismissAlert('短信已发送，请查收！');
    assert.ok(await sendButton.isDisabled());
    // Waits for a label of digits alone: "59" fits, "59s" does not. A missing button reads as
    // empty text and keeps the wait going.
    await page.waitForFunction(() =>
      /^\d+$/.test(document.querySelector('page-login button.send')?.textContent?.trim() ?? ''),
    );

    await login()
      .getByPlaceholder('请输入验证码')
      .fill(await demoSmsCode(app.url, DEMO_MOBILE));
    await login().getByText('登录', { exact: true }).click();
    // Number and code are filled in by now, so consent is all that is missing. The second press
    // sends the same code, which this refusal must therefore leave usable.
    await dismissAlert('请先阅读并勾选同意服务协议和隐私协议');
    await tickLoginConsent(page);
    await login().getByText('登录', { exact: true }).click();
    await welcome().waitFor({ state: 'detached' });
    assert.ok(await homeTabSelected());
    const stored = await storedValues(page);
    assert.equal(stored.signedIn, 'true');
    // The session is stored as JSON text. Parsing it first keeps the quotes out of the count, or
    // 14 characters would pass as 16.
    assert.match(JSON.parse(stored.session ?? '""'), /.{16,}/);

    await openMineTab();
    // `count` doesn't wait; the pause in `openMineTab` gave the welcome screen its chance to
    // appear.
    assert.equal(await welcome().count(), 0);
  });

  it('a number of the 166 range gets a code and signs in with it', async () => {
    const mobile = '16612345678';
    page = await app.otherPhone();
    await page.goto(app.url);
    await acceptConsent(page);
    await openMineTab();
    await welcome().getByText('手机登录').click();
    await login().getByPlaceholder('请输入手机号码').fill(mobile);
    await login().locator('button.send').click();
    await dismissAlert('短信已发送，请查收！');
    await login()
      .getByPlaceholder('请输入验证码')
      .fill(await demoSmsCode(app.url, mobile));
    await tickLoginConsent(page);
    await login().getByText('登录', { exact: true }).click();
    await welcome().waitFor({ state: 'detached' });
    assert.equal((await storedValues(page)).signedIn, 'true');
  });
});
