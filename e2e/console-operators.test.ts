/*
 * Builds up two operators: an administrator made through the tool, then a support operator whom
 * that administrator adds in the console. Their steps also fill the audit log, which the last test
 * compares entry by entry. The tests must therefore run in order, sharing the administrator's page
 * and the one-time password read from it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { addOperatorWithTool, firstSignIn } from './support/console-desk.ts';
import { openShopApp, type ShopApp } from './support/shop-app.ts';

describe('the operator console: operators and the audit log', () => {
  let app: ShopApp;
  let admin: Page;
  // Read off the page by the second test and used for the first sign-in in the third.
  let supportPassword = '';

  before(async () => {
    app = await openShopApp();
    admin = await app.openDesk();
  });
  after(() => app.close());

  it('the first administrator, made by the tool, signs in setting up a second factor and a password', async () => {
    const oneTimePassword = await addOperatorWithTool(app.dbFile, 'chief', 'administrator');
    const secret = await firstSignIn(admin, 'chief', oneTimePassword);
    // Eight groups of four from the Base32 alphabet, which has no 0, 1, 8 or 9: 32 characters and
    // seven spaces.
    assert.match(secret, /^([A-Z2-7]{4} ){7}[A-Z2-7]{4}$/);
    assert.deepEqual(await admin.getByRole('navigation').or(admin.locator('mat-nav-list')).allInnerTexts(), [
      '概览\n商品\n首页内容\n优惠券\n操作员\n操作日志',
    ]);
  });

  it('the administrator adds a support operator, whose one-time password shows once', async () => {
    await admin.getByRole('link', { name: '操作员' }).first().click();
    await admin.getByLabel('用户名').fill('helen.support');
    await admin.getByRole('combobox', { name: '角色' }).click();
    await admin.getByRole('option', { name: '客服' }).click();
    await admin.getByRole('button', { name: '添加' }).click();
    supportPassword = (await admin.getByTestId('one-time-password').textContent()) ?? '';
    assert.match(supportPassword, /^[A-Za-z2-9]{16}$/);
    await admin.getByRole('cell', { name: 'helen.support' }).waitFor();
  });

  it('the support operator signs in without a second factor and sees no administrator page', async () => {
    const desk = await app.openDesk();
    assert.equal(await firstSignIn(desk, 'helen.support', supportPassword), '');
    assert.equal(await desk.getByRole('link', { name: '操作员' }).count(), 0);
    // Opening the address directly goes past the menu, where the link is absent. The console shows
    // the greeting page instead, and the request below shows that the server refuses the data
    // itself.
    await desk.goto(new URL('/console/audit-log', desk.url()).href);
    await desk.getByRole('heading', { name: '你好，helen.support' }).waitFor();
    const refused = await desk.evaluate(async () => (await fetch('/console/api/audit-log')).status);
    assert.equal(refused, 403);
  });

  it('the audit log lists each change, searched and exported as CSV', async () => {
    await admin.getByRole('link', { name: '操作日志' }).click();
    const rows = admin.locator('tr.mat-mdc-row:not(.mat-mdc-no-data-row)');
    // This cell belongs to the oldest entry; once it shows, the rows can be read without further
    // waiting.
    await admin.getByRole('cell', { name: 'operator tool' }).waitFor();
    assert.deepEqual(
      (await rows.allInnerTexts()).map((row) => row.split('\t').slice(1, 4).join(' ')),
      [
        'helen.support operator.password operator helen.support',
        'chief operator.add operator helen.support',
        'chief operator.password operator chief',
        'chief operator.second-factor operator chief',
        'operator tool operator.add operator chief',
      ],
    );
    await admin.getByLabel('操作员、操作或对象').fill('operator.add');
    await admin.getByRole('button', { name: '查询' }).click();
    // Two of the five entries hold operator.add, so two rows are left. The CSV keeps the filter: a
    // header, two entries and an empty piece after the last line break make the four pieces
    // counted below.
    await admin.waitForFunction(() => document.querySelectorAll('tr.mat-mdc-row').length === 2);
    const download = admin.waitForEvent('download');
    await admin.getByRole('link', { name: '导出 CSV' }).click();
    const file = await (await download).createReadStream();
    let csv = '';
    for await (const chunk of file) csv += String(chunk);
    assert.equal(csv.split('\r\n').length, 4, csv);
    assert.match(csv, /chief,operator\.add,operator helen\.support/);
  });
});
