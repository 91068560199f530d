/*
 * Follows one address through its life in the book: added, edited, made the default and deleted.
 * The setup reaches the book through an order, by way of the address line on the confirmation
 * page. The tests run in order on one page, and each finds the card the one before it left.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { ShopApp } from './support/shop-app.ts';
import { openFirstSlideGoods, openSignedInShop, orderNow, settle } from './support/cart-flows.ts';

describe('the address book', () => {
  let app: ShopApp;
  let page: Page;

  before(async () => {
    app = await openSignedInShop();
    page = app.page;
    await openFirstSlideGoods(page);
    await orderNow(page, 1);
    await page.locator('page-confirm-order .address').click();
    // book is declared further down; this works because before runs only after the describe body
    // has finished.
    await book().locator('.card').first().waitFor();
  });
  after(() => app.close());

  const book = () => page.locator('page-address');
  const form = () => page.locator('page-add-address');
  // Finds a card by a piece of its text, so the text passed must occur on one card only.
  const card = (text: string) => book().locator('.card', { hasText: text });

  async function pick(picker: string, option: string): Promise<void> {
    await form().locator(picker).click();
    const dialog = page.locator('ion-alert', { hasText: '请选择' });
    await dialog.waitFor();
    // Exact, so that an option whose name merely contains the wanted one is not picked.
    await dialog.getByText(option, { exact: true }).click();
    await dialog.getByText('确定').click();
    // The pickers' dialogs all carry the same text, so this one must be gone before the next
    // opens, or the locator could match the closing one.
    await dialog.waitFor({ state: 'detached' });
  }

  async function type(selector: string, text: string): Promise<void> {
    // Covers both kinds of field: '.address' turns into '.address input, .address textarea'.
    const field = form().locator(`${selector} input, ${selector} textarea`);
    await field.fill(text);
  }

  it('adds an address with the three region pickers', async () => {
    await book().getByText('新增地址').click();
    await form().waitFor();
    await settle(page);
    await type('.consignee', '周八');
    await type('.mobile', '13600136000');
    // Goes from the largest region to the smallest, each one lying inside the choice before.
    await pick('.province', '浙江省');
    await pick('.city', '宁波市');
    await pick('.county', '鄞州区');
    await type('.address', '天童南路1号');
    await type('.id-card', '33021219900101007X');
    await form().getByText('保存').click();
    await page.locator('ion-toast', { hasText: '添加成功' }).waitFor();
    await form().waitFor({ state: 'detached' });
    await card('周八').waitFor();
    // The pattern asks for exactly two spaces between the county and the street, and a single one
    // between the regions.
    assert.match(await card('周八').locator('.where').innerText(), /^浙江省 宁波市 鄞州区 {2}天童南路1号$/);
  });

  it('edits it: the form opens filled from the record', async () => {
    await card('周八').getByText('编辑').click();
    await form().waitFor();
    await settle(page);
    assert.equal(await form().locator('.consignee input').inputValue(), '周八');
    await type('.address', '天童南路2号');
    await form().getByText('保存').click();
    await page.locator('ion-toast', { hasText: '修改成功' }).waitFor();
    await form().waitFor({ state: 'detached' });
    // Looked up by the new street, which shows that the list has taken over the edit.
    await card('天童南路2号').waitFor();
  });

  it('makes it the default', async () => {
    await card('周八').getByText('设为默认').click();
    await page.locator('ion-toast', { hasText: '设置成功' }).waitFor();
    await card('周八').getByText('默认地址').waitFor();
    // Exactly one card may carry the mark, so the address that was the default before must have
    // lost it.
    assert.equal(await book().locator('.card', { hasText: '默认地址' }).count(), 1);
  });

  it('deletes it after "确定删除吗"', async () => {
    await card('周八').getByText('删除').click();
    const dialog = page.locator('ion-alert', { hasText: '确定删除吗' });
    // The question itself contains 确定, so the match is tied to a button whose whole text is that
    // word.
    await dialog.locator('button', { hasText: /^确定$/ }).click();
    await card('周八').waitFor({ state: 'detached' });
    // The other addresses must survive the deletion, which at least two remaining cards show.
    assert.ok((await book().locator('.card').count()) >= 2);
  });
});
