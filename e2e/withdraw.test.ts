/*
 * Follows one new user from binding a bank card to a paid-out withdrawal and two later card
 * changes, with the phone screens on one side and the operator's command-line tool on the other.
 * The tests share one page and one database and must run in order: the binding is approved in the
 * second test, whose withdrawal is paid out in the third, and the card changes build on the
 * approved account. A test may also leave a screen open for the next, as the records list is.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { runShop } from './support/operator.ts';
import { giveBalance } from './support/shop-database.ts';
import { openShopApp, type ShopApp } from './support/shop-app.ts';
import { signInPage } from './support/sign-in.ts';
import { settle } from './support/cart-flows.ts';
import { goBack, openMineTab } from './support/mine-flows.ts';

/**
 * The operator tool's output is searched for this number written out in the patterns below, so a
 * change here has to be made there too.
 */
const MOBILE = '13912340001';
const ID_CARD_NO = '110105198806062016';
/**
 * The cards end in different digits (1234, 3445, 1111), and the masked numbers on the screens show
 * only those, so each check tells which card is in use.
 */
const FIRST_CARD = '6217856100099991234';
const NEW_CARD = '6222020200112233445';
const THIRD_CARD = '6212260200101231111';

describe('bank card and withdrawal, as a new sharer', () => {
  let app: ShopApp;
  let page: Page;
  let pictures: string;

  before(async () => {
    // The file chooser needs real files on disk, so the two photos are drawn into a temporary
    // folder of this run's own.
    pictures = await mkdtemp(join(tmpdir(), 'id-card-'));
    await sharp({ create: { width: 640, height: 400, channels: 3, background: '#d8e4f0' } })
      .jpeg()
      .toFile(join(pictures, 'front.jpg'));
    await sharp({ create: { width: 640, height: 400, channels: 3, background: '#f0e4d8' } })
      .jpeg()
      .toFile(join(pictures, 'back.jpg'));
    app = await openShopApp();
    page = app.page;
    await signInPage(page, app.url, MOBILE);
    await openMineTab(page);
  });
  after(async () => {
    // Closing also asserts that no page reported a Content-Security-Policy violation, so a failure
    // here can stem from any test above.
    await app.close();
    await rm(pictures, { recursive: true, force: true });
  });

  // These are functions because `page` is assigned in `before`, after this block has run; a
  // locator built here directly would find it undefined.
  const mine = () => page.locator('page-mine');
  const bind = () => page.locator('page-bind-card');
  const draw = () => page.locator('page-withdraw');
  const records = () => page.locator('page-withdrawal-records');
  const detail = () => page.locator('page-withdrawal-detail');
  const alert = () => page.locator('ion-alert');

  async function closeAlert(button: string): Promise<void> {
    await alert().locator('button', { hasText: button }).click();
    // Waiting until the alert is gone keeps the next `alert()` lookup from matching the old one.
    await alert().waitFor({ state: 'detached' });
  }

  /** Picks a picture from the album: in a browser the album is a file chooser. */
  async function pickPhoto(side: 'front' | 'back'): Promise<void> {
    await bind().locator(`.photo.${side}`).click();
    // The wait is registered before the tap that opens the chooser, otherwise the event could pass
    // unseen.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByText('从相册选取').click();
    await (await chooser).setFiles(join(pictures, `${side}.jpg`));
    await bind().locator(`.photo.${side} img`).waitFor();
    // The sheet lies over the form while it closes and would be in the way of the next tap.
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
  }

  it('binds a card with both sides of the ID card and then sees the review notice', async () => {
    await mine().getByText('我要提现').click();
    await bind().waitFor();
    await settle(page);
    // An empty form is submitted on purpose: the missing bank is the first thing reported.
    await bind().getByText('确认提交').click();
    await alert().getByText('请选择银行卡类型').waitFor();
    await closeAlert('确认');

    await bind().locator('bank-tiles .tile').nth(2).click();
    await bind().locator('.bank-number input').fill(FIRST_CARD);
    await bind().locator('.bank-text input').fill('中国银行杭州文三支行');
    // Types 19 characters, the 18 of the number and a stray 9; the field must keep the first 18.
    await bind().locator('.card-number input').fill(`${ID_CARD_NO}9`);
    assert.equal(await bind().locator('.card-number input').inputValue(), ID_CARD_NO);
    await pickPhoto('front');
    // The photo is 640 by 400, yet its frame must stay square, so the picture's proportions do not
    // stretch the layout.
    const box = await bind().locator('.photo.front').boundingBox();
    assert.equal(box?.width, 370);
    assert.equal(box?.height, 370);
    await bind().getByText('确认提交').click();
    await alert().getByText('请上传身份证反面照片').waitFor();
    await closeAlert('确认');
    await pickPhoto('back');

    await bind().getByText('确认提交').click();
    await alert().getByText('绑定银行卡成功！').waitFor();
    await closeAlert('确定');
    await bind().waitFor({ state: 'detached' });

    // The same entry that opened the binding screen now leads to the notice, since the card is
    // bound but not yet approved.
    await mine().getByText('我要提现').click();
    const notice = page.locator('page-approval');
    await notice.getByText('该账号正在审核中...审核将于24h内完成').waitFor();
    assert.equal(await notice.locator('.hours').innerText(), '24h');
    await notice.getByText(/如有疑问，请咨询客服：\S+/).waitFor();
    await goBack(page, 'page-approval');
  });

  it('once the operator approves, withdraws an amount and finds it in the records and its detail', async () => {
    // Takes the submission's number from the row with this user's mobile; approve-identity needs
    // it as its argument.
    const submission = /#(\d+)\s+user \d+ 13912340001/.exec(await runShop(app.dbFile, 'identities'))?.[1];
    assert.ok(submission, 'the submission is under review');
    await runShop(app.dbFile, 'approve-identity', submission, '王小明');
    // The amount is in cents, so 5000 appears as ¥50.00 on the mine screen.
    giveBalance(app.dbFile, MOBILE, 5000);

    // The mine screen shows the new balance when it is shown again.
    await page.locator('ion-tab-button.tab-home').click();
    await openMineTab(page);
    await mine().getByText('¥50.00').first().waitFor();
    await mine().getByText('我要提现').click();
    await draw().getByText('中国银行').waitFor();
    await draw().getByText('**** **** **** 1234').waitFor();
    await draw().getByText('确认提现').click();
    await alert().getByText('请输入正确的提现金额！').waitFor();
    await closeAlert('确认');
    // 12.5 is recorded as ¥ 12.50 and leaves 50.00 - 12.50 = ¥37.50 on the mine screen, already
    // deducted while the request is pending.
    await draw().locator('.cash input').fill('12.5');
    await draw().locator('img.clear').waitFor();
    await draw().getByText('确认提现').click();
    await alert().getByText('提现申请已提交，预计1-3个工作日到账').waitFor();
    await closeAlert('确定');
    await draw().waitFor({ state: 'detached' });
    await mine().getByText('¥37.50').first().waitFor();

    await mine().getByText('提现记录').click();
    const row = records().locator('.record').first();
    await row.waitFor();
    assert.equal(await records().locator('.record').count(), 1);
    assert.match(await row.innerText(), /中国银行\s+\d{4}-\d{2}-\d{2}\s+¥ 12\.50\s+提现申请中/);
    await records().getByText('到底了，别拉了').waitFor();
    await row.click();
    await detail().getByText('提现申请中').first().waitFor();
    // While the request is pending the detail has no "日期" row; it appears once the money is paid
    // out, as the next test checks.
    assert.deepEqual(await detail().locator('.particular .name').allInnerTexts(), [
      '流水号',
      '名称',
      '类型',
      '收款银行卡',
    ]);
    // The detail shows only the last two digits of the card, 34, where the withdrawal screen shows
    // four.
    await detail().getByText('中国银行(****34)').waitFor();
    await goBack(page, 'page-withdrawal-detail');
  });

  it('once the operator pays it out, the detail shows "提现成功"', async () => {
    // The holder's name the reviewer recorded is the one the bank is told to pay.
    const withdrawal = /#(\d+) TX\d+\s+pending\s+¥12\.50\s+user \d+ 13912340001 .* 王小明 中国银行/.exec(
      await runShop(app.dbFile, 'withdrawals'),
    )?.[1];
    assert.ok(withdrawal, 'the withdrawal is pending');
    await runShop(app.dbFile, 'paid-out', withdrawal, 'B20260302000001');

    // The records load once per visit: open them anew.
    await goBack(page, 'page-withdrawal-records');
    await mine().getByText('提现记录').click();
    const row = records().locator('.record').first();
    await row.getByText('提现成功').waitFor();
    await row.click();
    await detail().locator('.step.reached', { hasText: '提现成功' }).waitFor();
    assert.deepEqual(await detail().locator('.particular .name').allInnerTexts(), [
      '流水号',
      '名称',
      '日期',
      '类型',
      '收款银行卡',
    ]);
    // Both screens are left in turn, so the next test finds the mine tab in front.
    await goBack(page, 'page-withdrawal-detail');
    await goBack(page, 'page-withdrawal-records');
  });

  it('changes the card from the personal information and sees the new number there', async () => {
    const info = page.locator('page-person-info');
    await mine().locator('.user').click();
    await info.getByText('**** **** **** 1234').waitFor();
    await info.getByText('我的银行卡').click();
    const change = page.locator('page-change-bank');
    await change.waitFor();
    // The bank marked on the binding screen is still marked here.
    await change.locator('bank-tiles .tile').nth(2).locator('img.chosen').waitFor();
    await change.locator('.bank-number input').fill(NEW_CARD);
    // The bank is preselected but its branch is not carried over, so this first attempt is refused
    // for the missing "开户银行".
    await change.getByText('确认修改').click();
    await alert().getByText('请输入开户银行！').waitFor();
    await closeAlert('确认');
    await change.locator('.bank-text input').fill('中国银行杭州西湖支行');
    await change.getByText('确认修改').click();
    await page.locator('ion-toast', { hasText: '银行卡号改成功！' }).waitFor();
    await change.waitFor({ state: 'detached' });
    await info.getByText('**** **** **** 3445').waitFor();
    await goBack(page, 'page-person-info');
  });

  it("changes the card from the withdrawal screen's bank row, which then shows the new card", async () => {
    await mine().getByText('我要提现').click();
    // The withdrawal screen opens directly with the changed card: the change did not send the user
    // back to the review notice.
    await draw().getByText('**** **** **** 3445').waitFor();
    await draw().locator('.bank').click();
    const change = page.locator('page-change-bank');
    await change.locator('bank-tiles .tile').first().click();
    await change.locator('.bank-number input').fill(THIRD_CARD);
    await change.locator('.bank-text input').fill('中国工商银行杭州分行');
    await change.getByText('确认修改').click();
    await change.waitFor({ state: 'detached' });
    // Bank name and digits are checked within the same row, so a row with only one of them updated
    // would not pass.
    await draw().locator('.bank', { hasText: '中国工商银行' }).getByText('**** **** **** 1111').waitFor();
  });
});
