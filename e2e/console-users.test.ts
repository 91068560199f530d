/*
 * Checks two ways in which the console ends someone's access: support ends a phone user's
 * sessions, and an administrator disables an operator. In both, the person is signed in first, and
 * the test then shows that the open page falls back to signing in. The tests share the app but
 * open desks of their own. The first one leaves the phone signed out, so a test added after it has
 * to sign the phone in again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openSignedInShop } from './support/cart-flows.ts';
import { addOperatorWithTool, firstSignIn, operatorPassword } from './support/console-desk.ts';
import { DEMO_MOBILE } from './support/sign-in.ts';
import type { ShopApp } from './support/shop-app.ts';

describe('the console desks for users and operators', () => {
  let app: ShopApp;

  before(async () => {
    app = await openSignedInShop();
  });
  after(() => app.close());

  it('a support operator finds a user by mobile, sees the account masked, and signs the phone out', async () => {
    const desk = await app.openDesk();
    await firstSignIn(desk, 'una.support', await addOperatorWithTool(app.dbFile, 'una.support', 'support'));
    await desk.getByRole('link', { name: '用户' }).first().click();
    await desk.getByLabel('手机号').fill(DEMO_MOBILE);
    await desk.getByRole('button', { name: '查询' }).click();
    await desk.getByRole('cell', { name: '138****8000' }).waitFor();
    await desk.locator('tr.mat-mdc-row a').first().click();

    assert.equal(await desk.getByTestId('user-mobile').innerText(), '138****8000');
    // body comes before main in the document, so first() takes the text of the whole page.
    assert.ok(!(await desk.locator('main, body').first().innerText()).includes(DEMO_MOBILE), 'no number in full');
    await desk.getByRole('tab', { name: /^粉丝（\d+）$/ }).waitFor();
    // The row with the empty-list message is left out, so an empty table counts as 0.
    assert.equal(await desk.locator('mat-tab-body tr.mat-mdc-row:not(.mat-mdc-no-data-row)').count(), 20);
    await desk.getByRole('tab', { name: '奖励明细' }).click();
    await desk.getByRole('columnheader', { name: '类型' }).waitFor();
    // The phone's own session is running, so at least one must be counted before the button is
    // pressed; otherwise the 0 below would prove nothing.
    assert.match(await desk.getByTestId('live-sessions').innerText(), /^[1-9]\d* 个$/);

    await desk.getByRole('button', { name: '结束全部登录' }).click();
    await desk
      .getByRole('status')
      .getByText(/用户需在手机上重新登录/)
      .waitFor();
    assert.equal(await desk.getByTestId('live-sessions').innerText(), '0 个');

    // The phone learns it at its next signed-in request: the mine tab asks for a sign-in again.
    await app.page.locator('ion-tab-button.tab-my').click();
    await app.page.locator('page-welcome').waitFor();
  });

  it('an administrator disables an operator, who is signed out and refused at the sign-in', async () => {
    const admin = await app.openDesk();
    await firstSignIn(admin, 'ada.admin', await addOperatorWithTool(app.dbFile, 'ada.admin', 'administrator'));
    const desk = await app.openDesk();
    // Signed in before being disabled, as the test needs an open session that can be ended.
    await firstSignIn(desk, 'otto.support', await addOperatorWithTool(app.dbFile, 'otto.support', 'support'));

    await admin.getByRole('link', { name: '操作员' }).first().click();
    await admin
      .getByRole('row', { name: /otto\.support/ })
      .getByRole('button', { name: '停用' })
      .click();
    await admin.getByTestId('state-otto.support').getByText('已停用').waitFor();

    // The open session was ended: the next page the operator opens goes back to the sign-in.
    await desk.getByRole('link', { name: '订单' }).first().click();
    await desk.waitForURL(/\/console\/sign-in$/);
    await desk.getByLabel('用户名').fill('otto.support');
    await desk.getByLabel('密码').fill(operatorPassword);
    await desk.getByRole('button', { name: '登录' }).click();
    // The message speaks of the disabled account, so the refusal cannot be mistaken for a wrong
    // password.
    await desk.getByRole('alert').getByText('账号已停用，请联系管理员').waitFor();

    await admin.getByRole('link', { name: '操作日志' }).click();
    await admin.getByRole('cell', { name: 'operator.disable' }).waitFor();
  });
});
