/*
 * Walks through the cart screen of one signed-in page, from the selection boxes over edit mode to
 * the order preview. The page is opened once and shared, so the tests depend on their order: each
 * selection test ends with nothing ticked, and the last test relies on the edit mode that the one
 * before it switched on. The locator helpers look the page up afresh at each use, so they stay
 * valid when the cart is drawn again. Changes to the cart go through afterReload, which holds the
 * next check back until the cart has been fetched again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import type { ShopApp } from './support/shop-app.ts';
import { openFirstSlideGoods, openSignedInShop, settle } from './support/cart-flows.ts';

/**
 * Compared with the src attribute as written in the page, not with the resolved address that the
 * src property would give.
 */
const TICKED = 'assets/imgs/ic_checkbox_org@3x.png';
const EMPTY = 'assets/imgs/ic_checkbox_null@3x.png';

describe('the shopping cart', () => {
  let app: ShopApp;
  let page: Page;

  before(async () => {
    app = await openSignedInShop();
    page = app.page;
    await openFirstSlideGoods(page);
    await page.locator('page-goods-detail .icon.cart').click();
    // count() does not wait, so the first test needs the groups to be there already.
    await cart().locator('.group').first().waitFor();
  });
  after(() => app.close());

  // A const used by the hook above it: that works because the hook runs only after this describe
  // body has finished.
  const cart = () => page.locator('page-cart');
  const groups = () => cart().locator('.group');
  const box = (locator: Locator) => locator.locator('img.box').first().getAttribute('src');
  /** Waits for the reload that follows an accepted update. */
  const afterReload = async (tap: () => Promise<void>) => {
    // The wait starts before the tap, since a response that came in between would be missed and
    // the test would hang until the timeout.
    const reloaded = page.waitForResponse((response) => new URL(response.url()).pathname === '/index/Cart/show_cart');
    await tap();
    await reloaded;
    await settle(page);
  };

  it('shows the demo cart by warehouse with the bottom bar amounts', async () => {
    assert.ok((await groups().count()) >= 2);
    assert.match(await cart().locator('.bottom-bar .sum').innerText(), /^合计：¥ \d+\.\d{2}$/);
    assert.match(await cart().locator('.tax-note').innerText(), /^\(含关税￥\d+\.\d{2}，不含运费\)$/);
  });

  it('selecting a warehouse ticks all its lines; deselecting it empties them', async () => {
    const first = groups().first();
    await afterReload(() => first.locator('.group-head').click());
    assert.equal(await box(first.locator('.group-head')), TICKED);
    // The two-element array also fixes the number of lines: the first warehouse must hold exactly
    // two, and a third ticked line would fail here.
    assert.deepEqual(
      await first.locator('.line-box').evaluateAll((boxes) => boxes.map((img) => img.getAttribute('src'))),
      [TICKED, TICKED],
    );
    await afterReload(() => first.locator('.group-head').click());
    assert.deepEqual(
      await first.locator('.line-box').evaluateAll((boxes) => boxes.map((img) => img.getAttribute('src'))),
      [EMPTY, EMPTY],
    );
  });

  it('"全选" selects everything and deselects everything', async () => {
    await afterReload(() => cart().locator('.select-all').click());
    assert.equal(await box(cart().locator('.select-all')), TICKED);
    // The Set folds equal sources together: five ticked boxes give one entry, one unticked box
    // among them gives two, and a cart without lines gives none, which fails as well.
    assert.deepEqual(
      [
        ...new Set(
          await cart()
            .locator('.line-box')
            .evaluateAll((boxes) => boxes.map((img) => img.getAttribute('src'))),
        ),
      ],
      [TICKED],
    );
    await afterReload(() => cart().locator('.select-all').click());
    assert.deepEqual(
      [
        ...new Set(
          await cart()
            .locator('.line-box')
            .evaluateAll((boxes) => boxes.map((img) => img.getAttribute('src'))),
        ),
      ],
      [EMPTY],
    );
  });

  it('in edit mode "+" raises a quantity and the dustbin deletes a line', async () => {
    await cart().getByText('编辑').click();
    await cart().getByText('完成').waitFor();
    const line = groups().first().locator('.line').first();
    // Read as a number so that the next check can add one: a count of 2 must become "x 3" after
    // the reload.
    const before = Number((await line.locator('.count').innerText()).trim());
    await afterReload(() => line.locator('.plus').click());
    assert.equal(await line.locator('.times').innerText(), `x ${before + 1}`);
    // Counted over the whole cart just before the deletion, so the result must be exactly one line
    // less.
    const lines = await cart().locator('.line').count();
    await afterReload(() => line.locator('.dustbin').click());
    assert.equal(await cart().locator('.line').count(), lines - 1);
  });

  it('"结算" previews the selected lines only; back in the cart, edit mode is still on', async () => {
    // The first warehouse had two lines and lost one, so it still stands and index 1 is still the
    // second warehouse. The tap is meant to tick it, as "全选" last left everything empty.
    const second = groups().nth(1);
    await afterReload(() => second.locator('.group-head').click());
    const selected = await second.locator('.line').count();
    await cart().getByText('结算').click();
    const confirm = page.locator('page-confirm-order');
    await confirm.locator('.footer-bar').waitFor();
    assert.equal(await confirm.locator('.group .line').count(), selected);
    await page.locator('page-confirm-order ion-back-button').click();
    await confirm.waitFor({ state: 'detached' });
    // "完成" shows while edit mode is on, so waiting for it is the check that the mode outlived the
    // visit to the preview.
    await cart().getByText('完成').waitFor();
  });
});
