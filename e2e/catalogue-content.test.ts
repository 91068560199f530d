/*
 * Opens the expert and article screens from the home page and compares their contents with the
 * demo data. Both tests use one page, so the first returns to the home screen, where the second
 * begins. Each list is awaited by one of its texts before its entries are counted, because the
 * counts themselves do not wait.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type ShopApp, openShopApp } from './support/shop-app.ts';

describe('experts and articles', () => {
  let app: ShopApp;

  before(async () => {
    app = await openShopApp();
  });
  after(() => app.close());

  // Waits until the screen has left the document. The article list is opened twice under the same
  // selector, and a leftover first one would make the locator match two screens.
  const back = async (selector: string) => {
    await app.page.locator(`${selector} ion-back-button`).click();
    await app.page.locator(selector).waitFor({ state: 'detached' });
  };

  it("the expert list and an expert's page with its article and recommended goods", async () => {
    const { page } = app;
    await page.locator('page-home .experts .heading').click();
    const list = page.locator('page-expert-list');
    await list.getByText('赵一凡').waitFor();
    // The old screen hides when the transition is over; only then is the new one counted and
    // tapped.
    await page.locator('page-home').waitFor({ state: 'hidden' });
    assert.equal(await list.locator('.expert').count(), 5);
    await list.locator('.expert', { hasText: '王若晴' }).click();
    const expert = page.locator('page-expert-info');
    await expert.locator('.job', { hasText: '运动营养专家' }).waitFor();
    await list.waitFor({ state: 'hidden' });
    await expert.getByText('健身后30分钟，蛋白质怎么补').waitFor();
    // Found by its name, so both prices are read from the same goods entry, whatever its place in
    // the list.
    const item = expert.locator('.item', { hasText: '北峰 乳清蛋白粉' });
    assert.equal(await item.locator('.price').innerText(), '¥ 329.00');
    assert.equal(await item.locator('.msrp').innerText(), '￥ 459.00');
    // The article opens in a window of its own, and the wait for it must be in place before the
    // tap that opens it.
    const popup = page.waitForEvent('popup');
    await expert.locator('.article').click();
    const article = await popup;
    await article.getByRole('heading', { name: '健身后30分钟，蛋白质怎么补' }).waitFor();
    await article.close();
    await back('page-expert-info');
    await back('page-expert-list');
  });

  it('the product-trace and science lists show every article', async () => {
    const { page } = app;
    await page.locator('page-home .trace .more').click();
    const trace = page.locator('page-article-list');
    await trace.getByText('跨境商品在保税仓里经历了什么').waitFor();
    assert.equal(await trace.locator('article-row').count(), 4);
    await back('page-article-list');

    await page.locator('page-home .science .more').click();
    const science = page.locator('page-article-list');
    await science.getByText('关节养护，氨糖到底有没有用').waitFor();
    // Both lists share one component, so the title is what shows that the science list was opened
    // this time.
    assert.equal(await science.locator('ion-title').innerText(), '科学中心');
    assert.equal(await science.locator('article-row').count(), 5);
  });
});
