/*
 * Takes one new user through the personal information screen, from reading the rows to signing
 * out. The tests share the app, the page and the user, and each leaves that screen open for the
 * next, so they have to run in order. Changes to the nickname and the number are checked in the
 * row they came from, after the editing page has closed. Signing out comes last because it closes
 * the screen the others work on.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { settle } from './support/cart-flows.ts';
import { acceptAlert } from './support/dialogs.ts';
import { storedValues } from './support/device.ts';
import { goBack, openMineTab } from './support/mine-flows.ts';
import { type ShopApp, openShopApp } from './support/shop-app.ts';
import { demoSmsCode, signInPage } from './support/sign-in.ts';

/**
 * The fans test relies on this user having no fans yet.
 */
const NEW_USER = '13700137000';
/**
 * Resolved from this module's own URL, so the path holds whatever directory the tests are started
 * in.
 */
const PICTURE = fileURLToPath(new URL('../src/assets/imgs/onerror.jpg', import.meta.url));
/**
 * Eleven digits long, which lets the mobile test type a twelfth and see it dropped.
 */
const NEW_MOBILE = '15912345678';

describe('the personal information of a new user', () => {
  let app: ShopApp;
  let page: Page;

  before(async () => {
    app = await openShopApp();
    page = app.page;
    await signInPage(page, app.url, NEW_USER);
    await openMineTab(page);
  });
  after(() => app.close());

  const mine = () => page.locator('page-mine');
  const info = () => page.locator('page-person-info');
  // Matches on the label element alone, so a value that happens to contain the same words cannot
  // select the wrong row.
  const row = (label: string) => info().locator('.row', { has: page.locator('.label', { hasText: label }) });
  const rowValue = (label: string) => row(label).locator('.value');

  it('opens from the mine header with the rows in order and the values the server holds', async () => {
    await mine().locator('.nickname').click();
    await info().waitFor();
    await settle(page);
    // Waits for the number to arrive in its row before the labels are read.
    await rowValue('手机号').filter({ hasText: NEW_USER }).waitFor();
    const labels = await info().locator('.row .label').allInnerTexts();
    assert.deepEqual(labels, [
      '昵称',
      '手机号',
      '职业',
      '身份证',
      '我的银行卡',
      '我的粉丝',
      '我的伙伴',
      '关于栖禾',
      '注销账号',
    ]);
    assert.equal(await rowValue('关于栖禾').innerText(), '1.1.0');
    await row('关于栖禾').click();
    await settle(page);
    // Ionic marks a covered page with ion-page-hidden. Had the tap on this row opened another page
    // over this one, the count would be 0.
    assert.equal(await page.locator('page-person-info.ion-page:not(.ion-page-hidden)').count(), 1);
  });

  it('changes the avatar with a picture from the album: shown at once, then "上传成功！"', async () => {
    await info().locator('.avatar-row').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByText('取消').waitFor();
    assert.deepEqual(await sheet.locator('button').allInnerTexts(), ['拍照', '从相册选取', '取消']);
    // The wait is set up before the click and awaited after it; otherwise the event could fire
    // before anyone listens.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByText('从相册选取').click();
    await (await chooser).setFiles(PICTURE);
    await acceptAlert(page, '上传成功！');
    // A data URL shows that the avatar displays the picked picture itself and not an address on
    // the server.
    assert.match((await info().locator('.avatar').getAttribute('src')) ?? '', /^data:image\/jpeg;base64,/);
  });

  it('the fans row opens the fans list, empty for a new user', async () => {
    await row('我的粉丝').click();
    const fans = page.locator('page-network-list');
    await fans.locator('.empty-notice', { hasText: '您目前还没有粉丝！' }).waitFor();
    assert.equal(await fans.locator('ion-title').innerText(), '我的粉丝');
    // An empty list offers neither the load-more line nor the pull to refresh.
    assert.equal(await fans.locator('load-more-line, list-refresher').count(), 0);
    await goBack(page, 'page-network-list');
  });

  it('changes the nickname; an empty one is refused first', async () => {
    await row('昵称').click();
    const nickname = page.locator('page-nickname');
    await nickname.waitFor();
    await settle(page);
    // Confirms with the field untouched, which for a user without a nickname sends the empty one.
    await nickname.getByText('确认修改').click();
    await acceptAlert(page, '请输入昵称!');
    // The space inside the name checks that it survives saving and comes back in the row.
    await nickname.locator('input').fill('禾苗 小满');
    await nickname.getByText('确认修改').click();
    await page.locator('ion-toast', { hasText: '昵称修改成功！' }).waitFor();
    await nickname.waitFor({ state: 'detached' });
    await rowValue('昵称').filter({ hasText: '禾苗 小满' }).waitFor();
  });

  it('changes the mobile number with the SMS code', async () => {
    await row('手机号').click();
    const modify = page.locator('page-modify-phone');
    await modify.waitFor();
    await settle(page);
    const number = modify.locator('.phone input');
    // Typed key by key so that the field's length limit acts as it does for a person; fill would
    // set the whole value at once. Twelve digits go in and eleven stay.
    await number.pressSequentially(`${NEW_MOBILE}9`);
    assert.equal(await number.inputValue(), NEW_MOBILE);
    await modify.locator('.send').click();
    await acceptAlert(page, '短信已发送，请查收！');
    // Matches a countdown from 59 down to 50, such as "58", with room for a slow start; this app
    // is opened without the short resend wait other tests ask for.
    await modify
      .locator('.send')
      .filter({ hasText: /^\s*5\d\s*$/ })
      .waitFor();
    assert.equal(await modify.locator('.send').isDisabled(), true);
    // The code is looked up under the new number, since that is where it was sent.
    await modify.locator('.code input').fill(await demoSmsCode(app.url, NEW_MOBILE));
    await modify.getByText('确认修改').click();
    await page.locator('ion-toast', { hasText: '手机号码修改成功！' }).waitFor();
    await modify.waitFor({ state: 'detached' });
    await rowValue('手机号').filter({ hasText: NEW_MOBILE }).waitFor();
  });

  it('signs out after the confirmation: back on the mine screen, the welcome modal, the session id kept', async () => {
    // Read before signing out, so the last assertion can tell that the same id is still stored.
    const session = (await storedValues(page)).session;
    await info().locator('.sign-out').click();
    const confirm = page.locator('ion-alert', { hasText: '确认退出当前账号' });
    await confirm.getByText('取消').click();
    // The first dialog must be gone before the second opens, as both carry the same text and one
    // locator would match either.
    await confirm.waitFor({ state: 'detached' });
    assert.equal((await storedValues(page)).signedIn, 'true');

    await info().locator('.sign-out').click();
    await page.locator('ion-alert', { hasText: '确认退出当前账号' }).getByText('确定').click();
    await page.locator('ion-toast', { hasText: '退出登录成功！' }).waitFor();
    await info().waitFor({ state: 'detached' });
    await page.locator('page-welcome').waitFor();
    // Comparing the whole object checks both halves at once: the flag is cleared, while the id
    // equals the one read at the start.
    assert.deepEqual(await storedValues(page), { signedIn: null, session });
  });
});
