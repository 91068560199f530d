/*
 * Sends two identity checks for one phone user and lets a reviewer reject the first and approve
 * the second. The first is submitted in before(), the second by the approval test, so the reviewer
 * meets one waiting check at a time. The last test reads both decisions from the audit log, so it
 * needs the two earlier tests to have run. The phone and reviewer pages stay open and signed in
 * across the tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { addOperatorWithTool, firstSignIn } from './support/console-desk.ts';
import { submitIdentityByApi } from './support/identity-flows.ts';
import { openMineTab } from './support/mine-flows.ts';
import { openShopApp, type ShopApp } from './support/shop-app.ts';
import { signInPage } from './support/sign-in.ts';

const MOBILE = '13912340077';
const ID_CARD_NO = '110105198806062016';
const REASON = '身份证照片反光，看不清姓名';
/**
 * Not part of what bindCard submits. It enters through the reviewer's form and is later looked for
 * in the log.
 */
const HOLDER = '张三丰';

describe('a reviewer decides identity checks in the console', () => {
  let app: ShopApp;
  let phone: Page;
  // Set in before(). bindCard reads it when called, so it must not run earlier.
  let session: string;
  let reviewer: Page;

  /** Both uploads of the card binding, as the phone's binding screen sends them. */
  const bindCard = () =>
    submitIdentityByApi(app.url, session, {
      idCardNo: ID_CARD_NO,
      bankCardNo: '6217856100099991234',
      code: '03',
      openBank: '中国银行杭州文三支行',
    });

  /** Opens the one waiting check in the reviewer's list. */
  async function openWaitingCheck(): Promise<void> {
    await reviewer.getByRole('link', { name: '身份审核' }).first().click();
    await reviewer.getByRole('heading', { name: '身份审核' }).waitFor();
    const open = reviewer.getByRole('button', { name: /^审核 #\d+$/ });
    await open.click();
    await reviewer.getByTestId('id-card-no').getByText(ID_CARD_NO).waitFor();
    // Both photos arrive decrypted from the server, side by side.
    await reviewer.waitForFunction(() => {
      const photos = [...document.querySelectorAll<HTMLImageElement>('.photos img')];
      // every() is true for an empty list, hence the count. A broken image can also be complete,
      // but then its naturalWidth is 0, so the width shows that the photo could be decoded.
      return photos.length === 2 && photos.every((img) => img.complete && img.naturalWidth === 640);
    });
  }

  before(async () => {
    app = await openShopApp();
    phone = app.page;
    session = await signInPage(phone, app.url, MOBILE);
    await bindCard();
    reviewer = await app.openDesk();
    await firstSignIn(reviewer, 'rita.reviewer', await addOperatorWithTool(app.dbFile, 'rita.reviewer', 'reviewer'));
  });
  after(() => app.close());

  it('rejects a check with a reason, which the user is told when binding again', async () => {
    await openWaitingCheck();
    await reviewer.getByLabel(/驳回原因/).fill(REASON);
    await reviewer.getByRole('button', { name: '驳回' }).click();
    await reviewer
      .getByRole('status')
      .getByText(/已驳回认证申请 #\d+/)
      .waitFor();
    await reviewer.getByText('没有待审核的认证申请').waitFor();

    await openMineTab(phone);
    await phone.locator('page-mine').getByText('我要提现').click();
    const alert = phone.locator('ion-alert');
    // The typed reason must reach the user word for word. The dialog then leads to the binding
    // page instead of the withdrawal.
    await alert.getByText(`您的身份认证未通过：${REASON}，请核对后重新提交`).waitFor();
    await alert.locator('button', { hasText: '确认' }).click();
    await phone.locator('page-bind-card').waitFor();
  });

  it('approves the next check only with the holder name read from the photo', async () => {
    // The first check was decided and has left the list, so a new one is needed. The reload makes
    // the open console page fetch it.
    await bindCard();
    await reviewer.reload();
    await openWaitingCheck();
    const approve = reviewer.getByRole('button', { name: '通过' });
    assert.equal(await approve.isDisabled(), true, 'no approval without the holder name');
    await reviewer.getByLabel(/持卡人姓名/).fill(HOLDER);
    await approve.click();
    await reviewer
      .getByRole('status')
      .getByText(/已通过认证申请 #\d+/)
      .waitFor();
    await reviewer.getByText('没有待审核的认证申请').waitFor();
  });

  it('the audit log holds both decisions, and support is refused the checks and their photos', async () => {
    const admin = await app.openDesk();
    await firstSignIn(admin, 'ada.admin', await addOperatorWithTool(app.dbFile, 'ada.admin', 'administrator'));
    await admin.getByRole('link', { name: '操作日志' }).first().click();
    await admin.getByLabel('操作员、操作或对象').fill('identity');
    await admin.getByRole('button', { name: '查询' }).click();
    // The click returns before the filtered table is shown, and allInnerTexts does not wait, so
    // the row count is awaited first.
    await admin.waitForFunction(() => document.querySelectorAll('tr.mat-mdc-row').length === 2);
    const rows = await admin.locator('tr.mat-mdc-row').allInnerTexts();
    // slice(1, 3) keeps the operator and the action. The newest entry comes first, so rows[0] is
    // the approval whose holder name is checked next.
    assert.deepEqual(
      rows.map((row) => row.split('\t').slice(1, 3).join(' ')),
      ['rita.reviewer identity.approve', 'rita.reviewer identity.reject'],
    );
    assert.match(rows[0], new RegExp(HOLDER));
    assert.doesNotMatch(rows.join('\n'), new RegExp(ID_CARD_NO), 'the ID-card number is masked in the log');

    const support = await app.openDesk();
    await firstSignIn(support, 'sam.support', await addOperatorWithTool(app.dbFile, 'sam.support', 'support'));
    assert.equal(await support.getByRole('link', { name: '身份审核' }).count(), 0);
    const refused = await support.evaluate(async () => [
      (await fetch('/console/api/identity-checks')).status,
      (await fetch('/console/api/identity-check/photo?id=1&side=front')).status,
    ]);
    assert.deepEqual(refused, [403, 403]);
  });
});
