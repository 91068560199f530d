/*
 * Takes one withdrawal from the phone request through the finance desk and back to the sharer's
 * records. The row is found by its amount, 12.50, and after payment by the bank reference, so a
 * second open withdrawal of the same amount would make the lookups ambiguous. The phone waits on
 * its own page while finance works, and the records test depends on the payment test having run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openSignedInShop } from './support/cart-flows.ts';
import { addOperatorWithTool, firstSignIn } from './support/console-desk.ts';
import { goBack, openMineTab } from './support/mine-flows.ts';
import type { ShopApp } from './support/shop-app.ts';

const BANK_REFERENCE = 'BOC20260302000123';

describe('finance pays a withdrawal out from the console', () => {
  let app: ShopApp;
  let phone: Page;
  let desk: Page;

  before(async () => {
    app = await openSignedInShop();
    phone = app.page;
  });
  after(() => app.close());

  // Functions, not constants: the body of describe runs before before() has set phone.
  const mine = () => phone.locator('page-mine');
  const alert = () => phone.locator('ion-alert');

  it('a sharer withdraws an amount on the phone', async () => {
    await openMineTab(phone);
    await mine().getByText('我要提现').click();
    const draw = phone.locator('page-withdraw');
    await draw.locator('.cash input').fill('12.5');
    await draw.getByText('确认提现').click();
    await alert().getByText('提现申请已提交，预计1-3个工作日到账').waitFor();
    await alert().locator('button', { hasText: '确定' }).click();
    await draw.waitFor({ state: 'detached' });
  });

  it('finance exports the payout batch, which holds the card holder name and the full card', async () => {
    desk = await app.openDesk();
    await firstSignIn(desk, 'fay.finance', await addOperatorWithTool(app.dbFile, 'fay.finance', 'finance'));
    await desk.getByRole('link', { name: '财务' }).click();
    const row = desk.locator('tr.mat-mdc-row', { hasText: '12.50' });
    await row.waitFor();
    // The list masks the card down to its last four digits, while the CSV below must hold the full
    // number, since that is what a payout is made with.
    assert.match(await row.innerText(), /林小禾\s+中国银行 \*\*\*\* \*\*\*\* \*\*\*\* 6789/);

    // The listener is set up before the click so that a quick download is not missed.
    const download = desk.waitForEvent('download');
    await desk.getByRole('link', { name: '导出付款批次 CSV' }).click();
    let csv = '';
    for await (const chunk of await (await download).createReadStream()) csv += String(chunk);
    const lines = csv.split('\r\n');
    // The file opens with a byte order mark, by which spreadsheet programs can recognise UTF-8 and
    // show the Chinese text correctly.
    assert.equal(lines[0], '\uFEFF流水号,户名,开户银行,开户支行,卡号,金额（元）');
    assert.match(lines[1], /^TX\d+,林小禾,中国银行,中国银行杭州西溪支行,6217856100012346789,12\.50$/);
    assert.equal(lines.length, 3, csv);
  });

  it("marks it paid with the bank's reference, which the paid list shows", async () => {
    await desk.locator('tr.mat-mdc-row', { hasText: '12.50' }).getByRole('button', { name: /^处理/ }).click();
    // Pressed without a reference on purpose: the form must show the error and leave the
    // withdrawal open, so that the second press can still pay it.
    await desk.getByRole('button', { name: '确认已付款' }).click();
    await desk.getByRole('alert').getByText('请填写银行流水号（不超过64个字符）').waitFor();
    await desk.getByLabel('银行流水号').fill(BANK_REFERENCE);
    await desk.getByRole('button', { name: '确认已付款' }).click();
    await desk.getByText('没有提现记录').waitFor();

    // The default list no longer holds the paid row, so the status filter is switched to see it.
    await desk.getByRole('combobox', { name: '状态' }).click();
    await desk.getByRole('option', { name: '提现成功' }).click();
    const paid = desk.locator('tr.mat-mdc-row', { hasText: BANK_REFERENCE });
    await paid.waitFor();
    assert.match(await paid.innerText(), /12\.50\s+提现成功/);
  });

  it('the sharer sees the withdrawal succeeded', async () => {
    await mine().getByText('提现记录').click();
    const records = phone.locator('page-withdrawal-records');
    await records.locator('.record').first().getByText('提现成功').waitFor();
    assert.match(await records.locator('.record').first().innerText(), /¥ 12\.50/);
    await goBack(phone, 'page-withdrawal-records');
  });

  it('a support operator is refused the payouts by the server', async () => {
    const support = await app.openDesk();
    await firstSignIn(support, 'sid.support', await addOperatorWithTool(app.dbFile, 'sid.support', 'support'));
    assert.equal(await support.getByRole('link', { name: '财务' }).count(), 0);
    const statuses = await support.evaluate(async () =>
      Promise.all(
        ['/console/api/withdrawals', '/console/api/withdrawals/batch.csv'].map(
          async (path) => (await fetch(path)).status,
        ),
      ),
    );
    assert.deepEqual(statuses, [403, 403]);
  });
});
