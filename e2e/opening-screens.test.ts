/*
 * Checks what the app asks the server for, and when, as screens open: pictures, data and scripts.
 * The tests share one signed-in page; most of them record request paths, act, wait until the
 * network is quiet and then count. Waits for a request or an answer are set up before the tap that
 * causes it, as a quick one would otherwise be missed. The last test holds scripts back to show
 * that data is requested without waiting for them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page, Request, Route } from 'playwright-core';
import { slideShowing } from './support/carousel.ts';
import { openSignedInShop } from './support/cart-flows.ts';
import type { ShopApp } from './support/shop-app.ts';

/** The addresses the page asks for from now on, until the next record starts. */
let stopRecording = () => {};
/**
 * One recording runs at a time: starting a new one takes the former listener off, so a finished
 * record stops growing. The returned list is live and fills up as requests go out. It keeps the
 * path alone, so the same address with another query counts as the same.
 */
function recordRequests(page: Page): { urls: string[] } {
  stopRecording();
  const record = { urls: [] as string[] };
  const heard = (request: Request) => record.urls.push(new URL(request.url()).pathname);
  page.on('request', heard);
  stopRecording = () => page.off('request', heard);
  return record;
}

/**
 * Waits until the page has asked for nothing for 2.5 s: what it fetches once idle (within 2 s at the latest) has
 * come, as for a user who looks at a screen before tapping.
 */
async function untilQuiet(page: Page): Promise<void> {
  // Starting from now gives a wait of at least 2.5 seconds even if nothing is requested. Both the
  // start and the end of a request restart the wait, so a request sent after 2 idle seconds still
  // falls inside it.
  let last = Date.now();
  const seen = () => (last = Date.now());
  page.on('request', seen);
  page.on('requestfinished', seen);
  while (Date.now() - last < 2500) await page.waitForTimeout(100);
  page.off('request', seen);
  page.off('requestfinished', seen);
}

/** The addresses of `requests` asked for before the answer to `path` came. */
async function askedUntilAnswer(page: Page, requests: { urls: string[] }, path: string): Promise<string[]> {
  // Call this before the tap and await it later, or the answer may have come and gone. The copy
  // fixes the list at the moment of the answer, while the record itself goes on growing.
  await page.waitForResponse((response) => new URL(response.url()).pathname === path);
  return [...requests.urls];
}

const scripts = (urls: string[]) => urls.filter((url) => url.endsWith('.js'));
const count = (urls: string[], path: string) => urls.filter((url) => url === path).length;

describe('opening a screen from a list', () => {
  let app: ShopApp;

  before(async () => {
    app = await openSignedInShop();
  });
  after(() => app.close());

  it("shows the other tabs' pictures only once their tab is chosen", async () => {
    const { page } = app;
    // Recording begins before the reload, so the requests of the start itself are in the list.
    const requests = recordRequests(page);
    await page.reload();
    await page.locator('page-home .experts').waitFor();
    await untilQuiet(page);
    assert.equal(count(requests.urls, '/assets/imgs/waiting_pay.png'), 0);
    // The count of 0 above shows that the icon was not fetched early; this wait shows that
    // choosing the tab does fetch it.
    const iconAsked = page.waitForRequest((request) => request.url().endsWith('/assets/imgs/waiting_pay.png'));
    await page.locator('ion-tab-button.tab-my').click();
    await page.locator('page-mine').getByText('待付款').waitFor();
    await iconAsked;
  });

  it("asks for the home's data once a start, before the home screen is made", async () => {
    const { page } = app;
    // Whether the home screen existed when the page asked for its data.
    await page.addInitScript(() => {
      // The browser's own fetch must be called with window as its receiver, hence the bind. The
      // script is run in each new document before the page's scripts, so the wrapper is in place
      // for the first data request after the reload.
      const fetch = window.fetch.bind(window);
      window.fetch = (input, init) => {
        const url = input instanceof Request ? input.url : String(input);
        if (url.endsWith('/index/index/index')) {
          (window as { homeExisted?: boolean }).homeExisted = !!document.querySelector('page-home');
        }
        return fetch(input, init);
      };
    });
    const requests = recordRequests(page);
    await page.reload();
    await page.locator('page-home .experts').waitFor();
    await untilQuiet(page);
    assert.equal(count(requests.urls, '/index/index/index'), 1);
    // If the request never passed through the wrapper the flag stays undefined, and the strict
    // comparison with false fails as well.
    assert.equal(await page.evaluate(() => (window as { homeExisted?: boolean }).homeExisted), false);
  });

  it('a goods detail from the share list, and the cart from it, wait for their data alone, asked once', async () => {
    const { page } = app;
    await page.locator('ion-tab-button.tab-share').click();
    await page.locator('page-share .card').first().waitFor();
    // Scripts that are fetched in idle time must have come before the tap, or the check for an
    // empty script list below would catch them.
    await untilQuiet(page);
    let requests = recordRequests(page);
    // What the page asked for from the tap to the screen's answer: the screen's code would be there if it was missing.
    let untilAnswer = askedUntilAnswer(page, requests, '/index/Item/item_detail');
    await page.locator('page-share .card').first().click();
    await page.locator('page-goods-detail .goods-name').waitFor();
    assert.deepEqual(scripts(await untilAnswer), [], "the goods detail's code came before the tap");
    // The counts are taken after the quiet time, so a second, late request for the same data would
    // be noticed.
    await untilQuiet(page);
    assert.equal(count(requests.urls, '/index/Item/item_detail'), 1);
    assert.equal(count(requests.urls, '/index/Cart/get_cart_count'), 1);

    // A new record leaves the requests of the goods detail out of the cart's counts.
    requests = recordRequests(page);
    untilAnswer = askedUntilAnswer(page, requests, '/index/Cart/show_cart');
    await page.locator('page-goods-detail .icon.cart').click();
    await page.locator('page-cart').getByText('结算').waitFor();
    assert.deepEqual(scripts(await untilAnswer), [], "the cart's code came before the tap");
    await untilQuiet(page);
    assert.equal(count(requests.urls, '/index/Cart/show_cart'), 1);
  });

  it("sends a goods detail's first request at the tap, while the screen's code is still on its way", async () => {
    const { page } = app;
    const html = await (await page.request.get(app.url)).text();
    // Collects the scripts the page's HTML names itself, with a slash put in front to match a
    // URL's path: src="main.js" becomes /main.js.
    const startScripts = new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((match) => `/${match[1]}`));
    // A route that is neither continued nor fulfilled keeps its request pending, so storing it
    // here holds the script back.
    const held: Route[] = [];
    let released = false;
    // Every script beyond those the first screen starts with waits until the test lets it go.
    await page.route(
      (url) => url.pathname.endsWith('.js') && !startScripts.has(url.pathname),
      (route) => (released ? route.continue() : void held.push(route)),
    );
    await page.reload();
    await page.locator('page-home .experts').waitFor();
    const detailAsked = page.waitForRequest((request) => request.url().endsWith('/index/Item/item_detail'));
    // The event is dispatched straight to the slide, because a real click would first wait for it
    // to be visible and to stand still.
    await slideShowing(page, 'page-home', 'slides/fish-oil').dispatchEvent('click');
    await detailAsked;
    // Scripts are being held and the screen does not exist, yet the data request has already gone
    // out: together these prove the order.
    assert.ok(held.length > 0, 'the goods detail was opened before its code came');
    assert.equal(await page.locator('page-goods-detail').count(), 0);
    // The flag is set before the loop, so that scripts requested while the held ones are let go
    // pass straight through.
    released = true;
    for (const route of held) await route.continue();
    await page.locator('page-goods-detail').getByText('奇异牧场 深海鱼油软胶囊 1000mg').waitFor();
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });
});
