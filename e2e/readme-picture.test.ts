/*
 * Takes screenshots of four screens of the signed-in app and joins them into one PNG with even
 * gaps, written to the README's picture path. The shots are collected in the order they are taken,
 * and that order is their place from left to right, so moving a step changes the picture. Each
 * screen is waited for before its shot, to keep half-loaded content out.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { openFirstSlideGoods } from './support/cart-flows.ts';
import { readmePicturePath } from './support/readme-pictures.ts';
import { openShopApp, type ShopApp } from './support/shop-app.ts';
import { signInPage } from './support/sign-in.ts';

/** The README's picture of the main screens (see readmePicturePath for where it goes). */
const picturePath = readmePicturePath('screens.png');
/**
 * The width in pixels to which each shot is scaled; the gap below goes around and between them.
 */
const screenWidth = 360;
const gap = 24;

describe("the README's picture of the main screens", () => {
  let app: ShopApp;
  before(async () => {
    app = await openShopApp();
    await signInPage(app.page, app.url);
  });
  after(() => app.close());

  it('shows the home screen, the share list, a goods detail and the mine screen side by side', async () => {
    const { page } = app;
    const shots: Buffer[] = [];
    // Waits until no loading layer covers the page, and has CSS animations stopped for the shot,
    // so that repeated runs look alike.
    const shoot = async () => {
      await page.locator('.loading-layer').waitFor({ state: 'detached' });
      shots.push(await page.screenshot({ animations: 'disabled' }));
    };

    await page.locator('page-home').getByText('补钙为什么要搭配维生素D').waitFor();
    await page.locator('page-home slide-carousel .slide').first().waitFor();
    await page.evaluate(() => {
      // Held on its first slide, as under a finger, so the picture does not change with the carousel's timing.
      const strip = document.querySelector('page-home slide-carousel .strip');
      strip?.dispatchEvent(new TouchEvent('touchstart'));
      strip?.scrollTo({ left: 0, behavior: 'instant' });
    });
    await shoot();

    await page.locator('ion-tab-button.tab-share').click();
    await page.locator('page-share .card-name').first().waitFor();
    await shoot();

    await page.locator('ion-tab-button.tab-home').click();
    await openFirstSlideGoods(page);
    await shoot();

    await page.locator('page-goods-detail ion-back-button').click();
    // The goods detail has to be gone before the tab bar is used again.
    await page.locator('page-goods-detail').waitFor({ state: 'detached' });
    await page.locator('ion-tab-button.tab-my').click();
    await page.locator('page-mine').getByText('奖励明细').waitFor();
    await shoot();

    // Promise.all keeps the order of the shots, whichever is scaled first. With just a width
    // given, the height follows in proportion.
    const screens = await Promise.all(shots.map((shot) => sharp(shot).resize({ width: screenWidth }).png().toBuffer()));
    // The shots come from one page of unchanged size, so the first one's height serves for all.
    const { height = 0 } = await sharp(screens[0]).metadata();
    // Four screens of 360 and five gaps of 24 make 1440 + 120 = 1560 pixels. The left edges are
    // 24, 408, 792 and 1176, so the last screen ends at 1536 and leaves one gap on the right.
    await sharp({
      create: {
        width: screens.length * screenWidth + (screens.length + 1) * gap,
        height: height + 2 * gap,
        channels: 3,
        background: '#eef1f4',
      },
    })
      .composite(screens.map((input, index) => ({ input, left: gap + index * (screenWidth + gap), top: gap })))
      .png({ palette: true, compressionLevel: 9 })
      .toFile(picturePath);
    // Reads the written file back, so a missing screen or a failed write shows up here.
    assert.equal((await sharp(picturePath).metadata()).width, 4 * screenWidth + 5 * gap);
  });
});
