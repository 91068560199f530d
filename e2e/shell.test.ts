/*
 * Runs the signed-in app in a browser and checks its tab bar, the back key at a tab's root and the
 * stacks kept behind the tabs. One app and one page, signed in once, serve the whole suite, so the
 * order of the tests matters: each starts on the screen the one before it left.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { pressBackKey } from './support/device.ts';
import { type ShopApp, openShopApp } from './support/shop-app.ts';
import { signInPage } from './support/sign-in.ts';

describe('the tab screen', () => {
  let app: ShopApp;

  before(async () => {
    app = await openShopApp();
    await signInPage(app.page, app.url);
  });
  after(() => app.close());

  // Reads the icons at once, in the order of the buttons, and doesn't wait for the bar to be drawn
  // or switched; callers do that first.
  const tabIcons = () =>
    app.page.locator('ion-tab-button img').evaluateAll((images) => images.map((image) => image.getAttribute('src')));

  it('shows three icon-only tabs with the home tab selected', async () => {
    const { page } = app;
    // The bar is drawn a frame after the home screen.
    await page.locator('ion-tab-bar').waitFor();
    assert.deepEqual(await tabIcons(), [
      'assets/imgs/icon_home_on.png',
      'assets/imgs/icon_share_off.png',
      'assets/imgs/icon_my_off.png',
    ]);
    assert.equal((await page.locator('ion-tab-bar').innerText()).trim(), '');
    for (const image of await page.locator('ion-tab-button img').all()) {
      // `complete` is also true for an image that failed to load, so the natural width has to be
      // above 0 as well.
      assert.ok(await image.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth > 0));
    }
    assert.equal(await page.locator('page-home ion-title').innerText(), '栖禾人研究院');
  });

  it('the back key at the root of another tab selects the home tab, and there shows the exit hint', async () => {
    const { page } = app;
    await page.locator('ion-tab-button.tab-my').click();
    await page.waitForTimeout(400);
    // The mine screen loads the user summary on entry; a back press would first close its loading overlay.
    await page.locator('.loading-layer').waitFor({ state: 'detached' });
    assert.deepEqual(await tabIcons(), [
      'assets/imgs/icon_home_off.png',
      'assets/imgs/icon_share_off.png',
      'assets/imgs/icon_my_on.png',
    ]);
    await pressBackKey(page);
    assert.equal((await tabIcons())[0], 'assets/imgs/icon_home_on.png');
    // The first press may only change the tab. The hint belongs to the second press, made at the
    // home tab's root.
    assert.equal(await page.getByText('再按一次退出应用').count(), 0);
    await pressBackKey(page);
    await page.getByText('再按一次退出应用').waitFor();
  });

  it('opens the other tabs on their first tap, each keeping its own stack while another tab is in front', async () => {
    const { page } = app;
    await page.locator('ion-tab-button.tab-share').click();
    await page.locator('page-share .card', { hasText: '北峰 乳清蛋白粉' }).click();
    const detail = page.locator('page-goods-detail');
    await detail.getByText('北峰 乳清蛋白粉').first().waitFor();
    await page.locator('ion-tab-bar').waitFor({ state: 'hidden' });

    // The goods detail hides the bar, leaving no button to tap, so the tab is changed through the
    // element's own `select`.
    await page.evaluate(() =>
      document.querySelector<Element & { select: (tab: string) => Promise<boolean> }>('ion-tabs')?.select('mine'),
    );
    await page.locator('page-mine').waitFor();
    await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
    await page.locator('ion-tab-button.tab-share').click();
    await detail.getByText('北峰 乳清蛋白粉').first().waitFor();
    // One share list is still there under the detail: coming back neither dropped it nor built a
    // second.
    assert.equal(await page.locator('page-share').count(), 1);
  });
});
