/*
 * Changes the shop at the operator's desk and checks on the phone that customers see the result.
 * One shop serves both pages: the desk adds an item, a slide and a coupon and at last takes the
 * item off sale, while the phone looks at the share list, the home page and the wallet. The tests
 * form one story and cannot run alone, because the later ones use the item added first. The audit
 * log at the end must list the changes in the reverse of the order in which the tests made them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openSignedInShop } from './support/cart-flows.ts';
import { slideShowing } from './support/carousel.ts';
import { addOperatorWithTool, firstSignIn } from './support/console-desk.ts';
import { addGoodsOnDesk, cameraPhoto, fishOilForm } from './support/goods-desk.ts';
import { goBack, openMineTab } from './support/mine-flows.ts';
import { DEMO_MOBILE } from './support/sign-in.ts';
import type { ShopApp } from './support/shop-app.ts';

/**
 * The item is found by this name on both pages, so the form stays the one place where it is set.
 */
const NAME = fishOilForm.商品名称;

describe('the administrator stocks the shop from the console', () => {
  let app: ShopApp;
  let phone: Page;
  let desk: Page;

  before(async () => {
    app = await openSignedInShop();
    phone = app.page;
    desk = await app.openDesk();
  });
  after(() => app.close());

  it('an administrator signs in with a second factor and adds an item with a picture', async () => {
    // The operator has to exist before the sign-in: the inner call is awaited first, and its
    // result is handed on as the last argument.
    const secret = await firstSignIn(
      desk,
      'ada.admin',
      await addOperatorWithTool(app.dbFile, 'ada.admin', 'administrator'),
    );
    assert.notEqual(secret, '');
    // The stored name is 32 hexadecimal digits and not the name of the file that was sent.
    assert.match(await addGoodsOnDesk(desk, fishOilForm), /^\/uploads\/[0-9a-f]{32}\.jpg$/);
  });

  it('the item shows at once in the phone share list, with its picture, and in its detail', async () => {
    await phone.locator('ion-tab-button.tab-share').click();
    const card = phone.locator('page-share .card', { hasText: NAME });
    await card.waitFor();
    // Prices and share reward stand on separate lines of the card; [\s\S]* crosses line breaks,
    // which a plain dot would not.
    assert.match(await card.innerText(), /¥168\.00\s*228\.00[\s\S]*分享奖:¥12\.50/);
    const picture = card.locator('img');
    // The picture loads after the card is drawn, and until then its natural width is 0, so the
    // width checked below would be wrong.
    await phone.waitForFunction((img) => (img as HTMLImageElement).naturalWidth > 0, await picture.elementHandle());
    assert.deepEqual(
      await picture.evaluate((img: HTMLImageElement) => [
        new URL(img.src).pathname.startsWith('/uploads/'),
        img.naturalWidth,
      ]),
      [true, 1080],
    );
    await card.click();
    const detail = phone.locator('page-goods-detail');
    // The detail stays open after this test; the last test leaves it with the back button.
    await detail.getByText('税率：本商品适用税率11.9%').waitFor();
    await detail.getByText('宁波保税仓').waitFor();
  });

  it('a slide that opens the item shows on the front page of the next start of the phone', async () => {
    await desk.getByRole('link', { name: '首页内容' }).click();
    await desk
      .getByLabel('上传轮播图片')
      .setInputFiles({ name: 'sale.jpg', mimeType: 'image/jpeg', buffer: await cameraPhoto() });
    const preview = desk.getByRole('img', { name: '轮播图片' });
    await preview.waitFor();
    // The address of the uploaded picture is kept because it is what identifies the new slide
    // among the others on the phone.
    const picture = (await preview.getAttribute('src')) ?? '';
    await desk.getByRole('combobox', { name: '打开的商品' }).click();
    await desk.getByRole('option', { name: NAME }).click();
    await desk.getByRole('button', { name: '保存轮播图' }).click();
    // The new row shows that the slide has been saved; a phone started earlier might load the home
    // page without it.
    await desk.getByRole('cell', { name: `打开商品 ${NAME}` }).waitFor();

    // A fresh page acts as the next start of the app and leaves the open goods detail of the first
    // page as it is.
    const started = await app.newPage();
    await slideShowing(started, 'page-home', picture).dispatchEvent('click');
    await started.locator('page-goods-detail').getByText(NAME).first().waitFor();
    await started.close();
  });

  it('a new coupon granted to the sharer shows in the phone coupon wallet', async () => {
    await desk.getByRole('link', { name: '优惠券' }).click();
    await desk.getByLabel('名称').fill('客服补偿券');
    await desk.getByRole('combobox', { name: '类型' }).click();
    await desk.getByRole('option', { name: '满减券' }).click();
    await desk.getByLabel('减免金额（元）').fill('10');
    await desk.getByRole('button', { name: '保存优惠券' }).click();
    await desk.getByRole('cell', { name: '客服补偿券' }).waitFor();
    await desk.getByRole('combobox', { name: '发放的优惠券' }).click();
    await desk.getByRole('option', { name: '客服补偿券' }).click();
    // The coupon goes to the mobile number of the demo user, whose wallet is opened below.
    await desk.getByLabel('用户手机号').fill(DEMO_MOBILE);
    await desk.getByRole('button', { name: '发放' }).click();
    // The status message confirms the grant before the wallet is loaded.
    await desk
      .getByRole('status')
      .getByText(/已发放/)
      .waitFor();

    const wallet = await app.newPage();
    await openMineTab(wallet);
    await wallet.locator('page-mine').getByText('我的优惠券', { exact: true }).click();
    await wallet.locator('page-coupon').getByText('客服补偿券').waitFor();
    await wallet.close();
  });

  it('taken off sale in the console, the item leaves the share list; the audit log has every change', async () => {
    await desk.getByRole('link', { name: '商品' }).first().click();
    await desk.getByRole('switch', { name: `上架 ${NAME}` }).click();
    // Waits until the switch itself reads false, so the phone does not look too early. The
    // function runs in the browser and cannot see NAME, so it is passed as an argument.
    await desk.waitForFunction(
      (name) => document.querySelector(`[aria-label="上架 ${name}"]`)?.getAttribute('aria-checked') === 'false',
      NAME,
    );
    // The share list loads again each time it shows.
    await goBack(phone, 'page-goods-detail');
    await phone.locator('page-share .card', { hasText: NAME }).waitFor({ state: 'detached' });
    // An empty list would also lack the item, so at least one other card must remain.
    assert.ok((await phone.locator('page-share .card').count()) > 0);

    await desk.getByRole('link', { name: '操作日志' }).click();
    await desk.getByRole('cell', { name: 'goods.off-sale' }).waitFor();
    // The third column of the log table holds the action names.
    const actions = await desk.locator('tr.mat-mdc-row td:nth-child(3)').allInnerTexts();
    // Newest first: "picture.upload" appears twice, once for the slide and once for the item, each
    // just before the entry that used it. The slice leaves out whatever was logged earlier, such
    // as entries from before the first upload.
    assert.deepEqual(actions.slice(0, 7), [
      'goods.off-sale',
      'coupon.grant',
      'coupon.add',
      'slide.add',
      'picture.upload',
      'goods.add',
      'picture.upload',
    ]);
  });
});
