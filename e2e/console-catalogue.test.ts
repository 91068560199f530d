import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openSignedInShop } from './support/cart-flows.ts';
import { addOperatorWithTool, firstSignIn } from './support/console-desk.ts';
import { addGoodsOnDesk, fishOilForm } from './support/goods-desk.ts';
import { goBack } from './support/mine-flows.ts';
import type { ShopApp } from './support/shop-app.ts';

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
    const secret = await firstSignIn(
      desk,
      'ada.admin',
      await addOperatorWithTool(app.dbFile, 'ada.admin', 'administrator'),
    );
    assert.notEqual(secret, '');
    assert.match(await addGoodsOnDesk(desk, fishOilForm), /^\/uploads\/[0-9a-f]{32}\.jpg$/);
  });

  it('the item shows at once in the phone share list, with its picture, and in its detail', async () => {
    await phone.locator('ion-tab-button.tab-share').click();
    const card = phone.locator('page-share .card', { hasText: NAME });
    await card.waitFor();
    assert.match(await card.innerText(), /¥168\.00\s*228\.00[\s\S]*分享奖:¥12\.50/);
    const picture = card.locator('img');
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
    await detail.getByText('税率：本商品适用税率11.9%').waitFor();
    await detail.getByText('宁波保税仓').waitFor();
  });

  it('taken off sale in the console, the item leaves the share list; the audit log has both changes', async () => {
    await desk.getByRole('switch', { name: `上架 ${NAME}` }).click();
    await desk.waitForFunction(
      (name) => document.querySelector(`[aria-label="上架 ${name}"]`)?.getAttribute('aria-checked') === 'false',
      NAME,
    );
    // The share list loads again each time it shows.
    await goBack(phone, 'page-goods-detail');
    await phone.locator('page-share .card', { hasText: NAME }).waitFor({ state: 'detached' });
    assert.ok((await phone.locator('page-share .card').count()) > 0);

    await desk.getByRole('link', { name: '操作日志' }).click();
    await desk.getByRole('cell', { name: 'goods.off-sale' }).waitFor();
    const actions = await desk.locator('tr.mat-mdc-row td:nth-child(3)').allInnerTexts();
    assert.deepEqual(actions.slice(0, 3), ['goods.off-sale', 'goods.add', 'picture.upload']);
  });
});
