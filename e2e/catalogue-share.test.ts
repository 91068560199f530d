/*
 * Uses the share tab's categories, tag filter and goods cards, signed in. Tests follow one another
 * on the same list: the first ends on the category it began with, the second leaves a filter set,
 * and the third expects that filter gone after a visit to a goods detail. Since lists are replaced
 * after an answer arrives, a text or a card count is awaited before names are compared.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type ShopApp, openShopApp } from './support/shop-app.ts';
import { signInPage } from './support/sign-in.ts';

describe('the share tab', () => {
  let app: ShopApp;

  before(async () => {
    app = await openShopApp();
    await signInPage(app.page, app.url);
    await app.page.locator('ion-tab-button.tab-share').click();
  });
  after(() => app.close());

  const cardNames = () => app.page.locator('page-share .card-name').allInnerTexts();

  it('switches category', async () => {
    const share = app.page.locator('page-share');
    await share.getByText('森谷 复合维生素片 60粒').waitFor();
    assert.equal((await cardNames()).length, 8);
    await share.getByText('功能保健').click();
    await share.getByText('花见 奶蓟草护肝片 60粒').waitFor();
    // Whole names are compared, so the earlier list is shown to be replaced, not merely added to.
    assert.ok(!(await cardNames()).includes('森谷 复合维生素片 60粒'));
    await share.getByText('营养补充').click();
    await share.getByText('森谷 复合维生素片 60粒').waitFor();
  });

  it('filters by two tags, sending their ids as one comma-separated text', async () => {
    const { page } = app;
    await page.locator('page-share').getByText('筛选').click();
    const panel = page.locator('.tag-panel');
    await panel.getByText('鱼油').waitFor();
    await panel.getByText('鱼油').click();
    await panel.getByText('蛋白粉').click();
    // Caught while it is sent, because the check concerns the form fields and not the answer.
    const request = page.waitForRequest((candidate) => candidate.url().endsWith('/index/Item/share_item_list'));
    await panel.getByText('确定').click();
    const fields = new URLSearchParams((await request).postData() ?? '');
    assert.equal(fields.get('label'), '1');
    // Two ids with one comma between them: "3,7" passes, while "3" alone, "3,7,9" or "3, 7" with a
    // space fails.
    assert.match(fields.get('tagId') ?? '', /^\d+,\d+$/);
    // Names read before the list has shrunk to the three matches would still be those of the whole
    // category.
    await page.waitForFunction(() => document.querySelectorAll('page-share .card').length === 3);
    // Both sides are sorted, so the order of the cards does not matter.
    assert.deepEqual(
      (await cardNames()).sort(),
      ['北峰 乳清蛋白粉 香草味 908g', '奇异牧场 深海鱼油软胶囊 1000mg', '奇异牧场 牛初乳咀嚼片 150片'].sort(),
    );
  });

  it('opens a goods card, and coming back shows the whole category again', async () => {
    const { page } = app;
    await page.locator('page-share .card', { hasText: '北峰 乳清蛋白粉' }).click();
    await page.locator('page-goods-detail').getByText('每勺24g优质蛋白，运动后快速补充').waitFor();
    await page.locator('page-goods-detail ion-back-button').click();
    // From three filtered cards back to the eight of the category, which shows that the tags no
    // longer apply.
    await page.waitForFunction(() => document.querySelectorAll('page-share .card').length === 8);
  });
});
