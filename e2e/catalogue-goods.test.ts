/*
 * Exercises one goods detail screen as a signed-in user: its content, adding to the cart, the
 * carousel, sharing, comments and customer service. The hook opens the screen from a home slide,
 * and it stays open underneath for the whole run, so each test has to close the sheets or screens
 * it put on top. Expected texts and prices come from the demo data, while the cart badge is
 * checked against the count the server gives for the same session.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { slideShowing, waitForCarouselTurn } from './support/carousel.ts';
import { pressBackKey } from './support/device.ts';
import { type ShopApp, openShopApp } from './support/shop-app.ts';
import { postForm, signInPage } from './support/sign-in.ts';

describe('the goods detail, signed in', () => {
  let app: ShopApp;
  let session: string;

  before(async () => {
    app = await openShopApp();
    session = await signInPage(app.page, app.url);
    // The event is sent straight to the slide, without the checks for a steady, uncovered element
    // that a real click makes and that a turning carousel could hold up.
    await slideShowing(app.page, 'page-home', 'slides/fish-oil').dispatchEvent('click');
  });
  after(() => app.close());

  it('shows the price, the origin line, expert comments and the description', async () => {
    const detail = app.page.locator('page-goods-detail');
    await detail.getByText('奇异牧场 深海鱼油软胶囊 1000mg').waitFor();
    assert.equal(await detail.locator('.price').innerText(), '¥198.00');
    assert.equal(await detail.locator('.msrp').innerText(), '¥299.00');
    // The \s* allows for a line break or no gap at all between the brand and the warehouse.
    assert.match(await detail.locator('.origin').innerText(), /新西兰｜New Zealand Kiwi Meadow 奇异牧场\s*宁波保税仓/);
    assert.ok((await detail.locator('comment-entry').count()) >= 2);
    assert.match(await detail.locator('comment-entry .time').first().innerText(), /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    await detail.getByText('税率：本商品适用税率9.1%').waitFor();
    assert.ok((await detail.locator('.description img').count()) >= 3);
  });

  it('"加入购物车" raises the badge to the server\'s count, once for a double tap', async () => {
    const { page } = app;
    const detail = page.locator('page-goods-detail');
    const adds: string[] = [];
    // Only requests to add to the cart are recorded; the && skips the push for the others.
    page.on('request', (request) => request.url().endsWith('/index/Cart/add_cart') && adds.push(request.url()));
    await detail.getByText('立即购买').click();
    await detail.locator('.quantity .step', { hasText: '+' }).click();
    await detail.getByText('加入购物车').dblclick();
    await page.getByText('加入成功').waitFor();
    // The double tap sends two clicks in quick succession, and the second must not cause another
    // request.
    assert.equal(adds.length, 1);
    // Asked from the server because the cart may already hold goods, so a fixed number would
    // depend on the demo data.
    const count = await postForm(app.url, '/index/Cart/get_cart_count', { JSSIONID: session });
    assert.equal(await detail.locator('.badge').innerText(), String(count.data));
    await detail.locator('.buy-sheet').waitFor({ state: 'detached' });
  });

  it('the pictures keep turning after a visit to the cart', async () => {
    const { page } = app;
    await page.locator('page-goods-detail .icon.cart').click();
    await page.locator('page-cart').getByText('结算').waitFor();
    // Long enough for the hidden carousel to have tried a turn of its own.
    await page.waitForTimeout(3000);
    await pressBackKey(page);
    await page.locator('page-cart').waitFor({ state: 'detached' });
    await waitForCarouselTurn(page, 'page-goods-detail');
  });

  it('the share pop-up shows the gift line; in the browser sharing shows nothing and posts nothing', async () => {
    const { page } = app;
    const detail = page.locator('page-goods-detail');
    // The toast of an earlier test could still be showing and would spoil the count of zero below.
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    await detail.getByText('立即分享').click();
    await detail.getByText('赠送一张8.5折优惠券给TA').waitFor();
    // Recording begins after the sheet is open, so what opening it requested does not count.
    const posted: string[] = [];
    page.on('request', (request) => posted.push(new URL(request.url()).pathname));
    await detail.locator('.target').first().click();
    // Nothing can be awaited when nothing should happen, so a fixed pause gives a request or a
    // toast the time to appear.
    await page.waitForTimeout(600);
    assert.deepEqual(posted, []);
    assert.equal(await page.locator('ion-toast').count(), 0);
    // The sheet is closed so that the next test can reach the screen below it.
    await detail.locator('.share-sheet .sheet-head img').click();
    await detail.locator('.share-sheet').waitFor({ state: 'detached' });
  });

  it('opens the comment list with the outstanding comment on top, and the customer-service page', async () => {
    const { page } = app;
    await page.locator('page-goods-detail').getByText('查看全部评论').click();
    const comments = page.locator('page-comment-list');
    await comments.getByText('精彩点评').waitFor();
    assert.match(await comments.locator('.highlighted').innerText(), /不常吃深海鱼的家庭可以考虑/);
    // The outstanding comment is a card too; leaving it out gives two ordinary ones.
    assert.equal(await comments.locator('.card:not(.highlighted)').count(), 2);
    await comments.locator('ion-back-button').click();
    await comments.waitFor({ state: 'detached' });

    await page.locator('page-goods-detail .bottom-bar .icon').first().click();
    // The chat lives in an iframe, which locators of the page itself do not search, so its
    // elements are reached through the frame.
    const frame = page.frameLocator('page-customer-service iframe');
    await frame.locator('header', { hasText: '栖禾在线客服' }).waitFor();
    // The screen slides in; a tap lands where the page will be once it has stopped.
    await page.locator('page-goods-detail').waitFor({ state: 'hidden' });
    await frame.locator('input').fill('发货时间');
    await frame.getByRole('button', { name: '发送' }).click();
    await frame.getByText(/付款后1-2个工作日内发货/).waitFor();
  });
});
