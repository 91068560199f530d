/*
 * Drives the signed-in app by accessible names, roles and keys, as assistive technology would.
 * Both tests share one page and depend on their order: the second goes on from the goods detail
 * that the first one opened.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type ShopApp, openShopApp } from './support/shop-app.ts';
import { signInPage } from './support/sign-in.ts';

describe('a user who reads with a screen reader or taps with a keyboard', () => {
  let app: ShopApp;

  before(async () => {
    app = await openShopApp();
    await signInPage(app.page, app.url);
  });
  after(() => app.close());

  it('finds the tabs by their names and opens a goods card with Enter', async () => {
    const { page } = app;
    await page.getByRole('tab', { name: '分享' }).click();
    const card = page.locator('page-share .card').first();
    await card.waitFor();
    assert.equal(await card.getAttribute('role'), 'button');
    // Focus and Enter stand in for a tap, so the card itself has to take focus and answer the key.
    await card.focus();
    await page.keyboard.press('Enter');
    await page.locator('page-goods-detail .goods-name').waitFor();
  });

  it('on the goods detail, hears the share targets by name and steps the quantity with Space', async () => {
    const { page } = app;
    const detail = page.locator('page-goods-detail');
    await detail.getByText('立即分享').click();
    await detail.getByRole('button', { name: '微信好友' }).waitFor();
    await detail.getByRole('button', { name: '朋友圈' }).waitFor();
    // The share sheet is closed before the purchase is started on the screen beneath it.
    await detail.getByRole('button', { name: '关闭' }).click();
    await detail.getByText('立即购买').click();
    await detail.getByRole('button', { name: '+' }).focus();
    await page.keyboard.press('Space');
    // One press has to take the quantity to exactly 2; the anchored pattern refuses 12 or 20.
    await detail.locator('.quantity .num').filter({ hasText: /^2$/ }).waitFor();
  });
});
