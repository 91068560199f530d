/*
 * Tests the home screen's content, its layout stability, the carousel by touch and by time, and
 * the way tabs keep their screens. The page stays signed out until the last test, which the goods
 * slide test needs to see the sign-in screen appear. Every screen opened on the way is closed
 * again, so the next test starts from home; only the last one ends on a goods detail. The carousel
 * helpers read which slide is showing, so no test has to assume where the turning has got to.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { shownSlide, slideShowing, waitForCarouselTurn, waitForShownSlide } from './support/carousel.ts';
import { pressBackKey } from './support/device.ts';
import { layoutShift } from './support/layout-shift.ts';
import { type ShopApp, openShopApp } from './support/shop-app.ts';
import { signInPage } from './support/sign-in.ts';

describe('the home screen', () => {
  let app: ShopApp;

  before(async () => {
    app = await openShopApp();
  });
  after(() => app.close());

  it('shows slides, experts, product-trace stories and science articles', async () => {
    const home = app.page.locator('page-home');
    await home.locator('slide-carousel .slide').first().waitFor({ state: 'attached' });
    // Slides with the class copy are extra elements in the strip, so they are left out to count
    // the four distinct ones.
    assert.equal(await home.locator('slide-carousel .slide:not(.copy)').count(), 4);
    assert.equal(await home.locator('slide-carousel .dot:not(.lit)').count(), 4);
    await home.getByText('健康专家').waitFor();
    assert.ok((await home.locator('.expert .name').allInnerTexts()).includes('林素华'));
    // Either text will do, and both may be there; first() keeps the wait from failing on two
    // matches.
    await home
      .getByText('从南太平洋到餐桌：一粒鱼油的旅程')
      .or(home.getByText('深海捕捞、分子蒸馏、批次检测，每一步都可追溯'))
      .first()
      .waitFor();
    await home.getByText('补钙为什么要搭配维生素D').waitFor();
    for (const image of await home.locator('.expert img, .story img').all()) {
      // A picture that failed to load also counts as complete, so the natural width above zero is
      // what shows that it was decoded.
      assert.ok(await image.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth > 0));
    }
  });

  it('draws its sections without moving what it has already drawn', async () => {
    const { page } = app;
    // A start after the consent: a shift right after the tap that gave it would not count.
    await page.reload();
    await page.locator('page-home').getByText('补钙为什么要搭配维生素D').waitFor();
    // The text awaited above belongs to the science section, so the sum is read once that section
    // is drawn too.
    assert.equal(await layoutShift(page), 0);
  });

  it('a finger swipes the slides on by one, and the turns go on from the slide it left', async () => {
    const { page } = app;
    const strip = page.locator('page-home slide-carousel .strip');
    const box = await strip.boundingBox();
    assert.ok(box);
    const y = box.y + box.height / 2;
    // Playwright's touchscreen only taps, so the drag is sent as raw touch events over the
    // browser's debugging protocol.
    const cdp = await app.context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y }] });
    await touch('touchStart', box.x + box.width - 40);
    // The finger holds the carousel: a turn under way has ended, and no other starts.
    const held = await shownSlide(page, 'page-home');
    // Moves left in steps of 20 and stays 40 within both edges. On a strip 390 wide that is 15
    // moves, from 330 down to 50.
    for (let x = box.x + box.width - 60; x >= box.x + 40; x -= 20) {
      await touch('touchMove', x);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The remainder wraps round the four slides: held at 3, the swipe leads to (3 + 1) % 4 = 0 and
    // the next turn to (3 + 2) % 4 = 1.
    await waitForShownSlide(page, 'page-home', (held + 1) % 4);
    await waitForCarouselTurn(page, 'page-home');
    await waitForShownSlide(page, 'page-home', (held + 2) % 4);
    await cdp.detach();
  });

  it('the slides keep turning after the user comes back from another screen', async () => {
    const { page } = app;
    await page.locator('page-home').getByText('健康专家').click();
    await page.locator('page-expert-list').getByText('林素华').waitFor();
    // Long enough for the hidden carousel to have tried a turn of its own.
    await page.waitForTimeout(3000);
    await pressBackKey(page);
    // The list has to be gone before the turn is awaited, as the carousel is to be seen turning on
    // the visible home screen.
    await page.locator('page-expert-list').waitFor({ state: 'detached' });
    await waitForCarouselTurn(page, 'page-home');
  });

  it('signed out, a goods slide opens the goods detail, which asks for sign-in', async () => {
    const { page } = app;
    await slideShowing(page, 'page-home', 'slides/fish-oil').dispatchEvent('click');
    await page.locator('page-goods-detail').waitFor();
    await page.locator('page-welcome').waitFor();
    // Closing the sign-in screen must take the goods detail away with it, back to home.
    await page.locator('page-welcome .close').click();
    await page.locator('page-goods-detail').waitFor({ state: 'detached' });
  });

  it("keeps each tab's stack when switching tabs, with the tab bar hidden on a pushed screen", async () => {
    const { page } = app;
    // Signed in, the goods detail opened next stays open instead of asking for sign-in.
    await signInPage(page, app.url);
    await slideShowing(page, 'page-home', 'slides/collagen').dispatchEvent('click');
    const detail = page.locator('page-goods-detail');
    await detail.getByText('花见 胶原蛋白肽饮 10瓶').waitFor();
    await page.locator('ion-tab-bar').waitFor({ state: 'hidden' });

    // The tab bar is hidden on the pushed screen, so there is no button to tap and the tab is
    // changed through the ion-tabs element itself.
    await page.evaluate(() =>
      document.querySelector<Element & { select: (tab: string) => Promise<boolean> }>('ion-tabs')?.select('share'),
    );
    await page.locator('page-share').getByText('营养补充').waitFor();
    await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
    await page.locator('ion-tab-button.tab-home').click();
    // The home tab must return to the pushed detail and not to its first screen, and the bar must
    // hide again with it.
    await detail.getByText('花见 胶原蛋白肽饮 10瓶').waitFor();
    await page.locator('ion-tab-bar').waitFor({ state: 'hidden' });
  });
});
