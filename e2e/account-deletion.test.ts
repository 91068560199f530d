/*
 * Walks through the deletion of an account in a real page, once where it is refused and once where
 * it succeeds. Both tests share one app and page; openDeletion signs in with the given number,
 * goes through the mine tab to the deletion screen and returns the session id. The second test
 * keeps that id to question the server after the account is gone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { settle } from './support/cart-flows.ts';
import { acceptAlert } from './support/dialogs.ts';
import { storedValues } from './support/device.ts';
import { openMineTab } from './support/mine-flows.ts';
import { type ShopApp, openShopApp } from './support/shop-app.ts';
import { DEMO_MOBILE, demoSmsCode, postForm, signInPage } from './support/sign-in.ts';

/**
 * A number apart from the demo user's, so the deletion does not touch the account the first test
 * signs in with.
 */
const LEAVING_USER = '13600136000';

describe('deleting the account from the personal information', () => {
  let app: ShopApp;
  let page: Page;

  before(async () => {
    // The code of the sign-in and the code of the deletion go to one number a moment apart.
    app = await openShopApp({ smsResendSeconds: 1 });
    page = app.page;
  });
  after(() => app.close());

  // A function, because page is assigned only in before, after this line has run.
  const screen = () => page.locator('page-delete-account');

  async function openDeletion(mobile: string): Promise<string> {
    const session = await signInPage(page, app.url, mobile);
    await openMineTab(page);
    await page.locator('page-mine .nickname').click();
    await page.locator('page-person-info .row', { hasText: '注销账号' }).click();
    await screen().waitFor();
    await settle(page);
    return session;
  }

  it('is refused with the reason while money is left in the account, and no code is sent', async () => {
    await openDeletion(DEMO_MOBILE);
    await screen().getByText('获取验证码').click();
    await acceptAlert(page, '请先提现后再注销账号');
    // A button that is still enabled shows that no resend countdown began, which is the visible
    // sign that no code went out.
    assert.equal(await screen().locator('button.send').isDisabled(), false);
  });

  it('a new user reads what goes and what stays, confirms with the code, and is signed out everywhere', async () => {
    const session = await openDeletion(LEAVING_USER);
    await screen().getByText('依法保留').waitFor();
    await page.waitForTimeout(1000);
    assert.match(await screen().locator('.removed').innerText(), /身份证照片/);
    await screen().getByText('获取验证码').click();
    await acceptAlert(page, '短信已发送，请查收！');
    await screen()
      .getByPlaceholder('请输入验证码')
      .fill(await demoSmsCode(app.url, LEAVING_USER));
    await screen().getByText('确认注销').click();
    const confirm = page.locator('ion-alert', { hasText: '注销后账号将无法恢复' });
    await confirm.getByRole('button', { name: '确定' }).click();
    await page.locator('ion-toast', { hasText: '账号已注销' }).waitFor();
    await screen().waitFor({ state: 'detached' });
    await page.locator('page-home').waitFor();
    // The session id is gone from the phone along with the signed-in flag; a plain sign-out keeps
    // the id.
    assert.deepEqual(await storedValues(page), { signedIn: null, session: null });
    // The old id is posted straight to the server, so this checks the server's side of the
    // sign-out and not just the app's cleared storage.
    const answer = await postForm(app.url, '/index/User/index', { JSSIONID: session });
    assert.equal(answer.errno, 100003);
  });
});
