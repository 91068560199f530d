/*
 * Walks one item through a working day: it is added, bought on the phone and shipped, and later
 * the user's identity is approved and a withdrawal paid out. The tests are steps of one story on
 * one app and one database file, and must run in this order. Later ones lean on what earlier ones
 * left behind: open pages, the order number, the check number and the audit entries. The phone
 * page stays signed in as one user, while operators work on console pages from openDesk.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { orderNow, payOrderInDemo } from './support/cart-flows.ts';
import { addOperatorWithTool, firstSignIn, openOrderOnDesk, shipOrderOnDesk } from './support/console-desk.ts';
import { addGoodsOnDesk, fishOilForm } from './support/goods-desk.ts';
import { submitIdentityByApi } from './support/identity-flows.ts';
import { goBack, openMineTab, openNewestOrderTrack } from './support/mine-flows.ts';
import { giveBalance } from './support/shop-database.ts';
import { openShopApp, type ShopApp } from './support/shop-app.ts';
import { postForm, signInPage } from './support/sign-in.ts';

const NAME = '晨光 深海鱼油 120粒';
const MOBILE = '13912340066';
const ID_CARD_NO = '110105198806062016';
const BANK_CARD_NO = '6217856100099991234';
/**
 * The identity request sent for the user does not carry this name. The reviewer types it, and the
 * payout CSV and the audit log must then show it.
 */
const HOLDER = '周晓禾';
const TRACKING_NO = 'SF5566778899';
const BANK_REFERENCE = 'BOC20261225000042';

/** A shop's day from the console, from an empty item to its payout: each operator at a desk of their own. */
describe("a day of the shop's operators, from a new item to the payout", () => {
  let app: ShopApp;
  let phone: Page;
  let admin: Page;
  let support: Page;
  let orderSn: string;
  let checkId: string;

  before(async () => {
    app = await openShopApp();
    phone = app.page;
    const session = await signInPage(phone, app.url, MOBILE);
    // A new user's address, as the address book saves it: the order goes there.
    const saved = await postForm(app.url, '/index/Address/add_address', {
      JSSIONID: session,
      provinceId: '330000',
      cityId: '330100',
      areaId: '330106',
      consignee: '周晓禾',
      address: '文一西路 969 号',
      mobile: MOBILE,
      idCard: ID_CARD_NO,
      is_default: '2',
    });
    assert.equal(saved.errno, 0, saved.errmsg);
  });
  after(() => app.close());

  /** A desk with an operator of the role signed in for the first time (with the second factor where it asks). */
  async function deskOf(name: string, role: string): Promise<Page> {
    const desk = await app.openDesk();
    // The inner await finishes first, so the operator exists before the sign-in starts. The
    // second-factor secret that firstSignIn returns is dropped here.
    await firstSignIn(desk, name, await addOperatorWithTool(app.dbFile, name, role));
    return desk;
  }

  it('an administrator signs in with a second factor and adds an item with a picture, shown in the share list', async () => {
    admin = await app.openDesk();
    // deskOf is not used, as this test needs the returned secret: it is an empty string when no
    // second factor was set up.
    const secret = await firstSignIn(
      admin,
      'ada.admin',
      await addOperatorWithTool(app.dbFile, 'ada.admin', 'administrator'),
    );
    assert.notEqual(secret, '', 'an administrator sets up a second factor');
    await addGoodsOnDesk(admin, { ...fishOilForm, 商品名称: NAME });

    await phone.locator('ion-tab-button.tab-share').click();
    const card = phone.locator('page-share .card', { hasText: NAME });
    await card.waitFor();
    const picture = card.locator('img');
    // An img element exists before its file has loaded, and naturalWidth stays 0 if loading fails.
    // Waiting for a width above 0 proves that the picture really arrives.
    await phone.waitForFunction((img) => (img as HTMLImageElement).naturalWidth > 0, await picture.elementHandle());
    assert.match(new URL(await picture.evaluate((img: HTMLImageElement) => img.src)).pathname, /^\/uploads\//);
  });

  it("the user buys it in the phone client, paid through the demo's Alipay", async () => {
    await phone.locator('page-share .card', { hasText: NAME }).click();
    await phone.locator('page-goods-detail').getByText(NAME).first().waitFor();
    await orderNow(phone, 1);
    orderSn = await payOrderInDemo(phone, app.dbFile);
  });

  it('a support operator ships it with a tracking number, and the user sees the track', async () => {
    support = await deskOf('sam.support', 'support');
    await openOrderOnDesk(support, orderSn);
    assert.equal(await support.getByTestId('order-status').innerText(), '待发货');
    assert.match(await support.locator('.lines').innerText(), new RegExp(NAME));
    await shipOrderOnDesk(support, '顺丰速运', TRACKING_NO);

    await goBack(phone, 'page-confirm-order');
    await goBack(phone, 'page-goods-detail');
    const tracking = await openNewestOrderTrack(phone);
    assert.deepEqual(await tracking.locator('.event .context').allInnerTexts(), [
      `您的订单已由顺丰速运揽收，运单号${TRACKING_NO}`,
    ]);
    await goBack(phone, 'page-logistics-detail');
    await goBack(phone, 'page-my-order');
  });

  it("the user's identity check is approved by a reviewer under the holder's name", async () => {
    // The session in before() was local to it, so it is read back from where Capacitor's
    // preferences keep it on the web: localStorage, under a prefixed key and here as JSON text.
    const session = await phone.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.JSSIONID')!));
    await submitIdentityByApi(app.url, session, {
      idCardNo: ID_CARD_NO,
      bankCardNo: BANK_CARD_NO,
      code: '03',
      openBank: '中国银行杭州文三支行',
    });
    const reviewer = await deskOf('rita.reviewer', 'reviewer');
    await reviewer.getByRole('link', { name: '身份审核' }).first().click();
    const open = reviewer.getByRole('button', { name: /^审核 #\d+$/ });
    // The button text carries the number: "审核 #7" gives "7". A locator that matches two buttons
    // makes innerText throw, so exactly one check may be waiting here.
    checkId = /#(\d+)/.exec((await open.innerText()).trim())![1];
    await open.click();
    await reviewer.getByTestId('id-card-no').getByText(ID_CARD_NO).waitFor();
    await reviewer.getByLabel(/持卡人姓名/).fill(HOLDER);
    await reviewer.getByRole('button', { name: '通过' }).click();
    await reviewer.getByRole('status').getByText(`已通过认证申请 #${checkId}`).waitFor();
  });

  it('the user withdraws; finance exports a payout batch with the holder name and marks it paid', async () => {
    giveBalance(app.dbFile, MOBILE, 5000);
    // The mine screen reads the balance again when it shows again.
    await phone.locator('ion-tab-button.tab-home').click();
    await openMineTab(phone);
    await phone.locator('page-mine').getByText('我要提现').click();
    const draw = phone.locator('page-withdraw');
    await draw.locator('.cash input').fill('12.5');
    await draw.getByText('确认提现').click();
    const alert = phone.locator('ion-alert');
    await alert.getByText('提现申请已提交，预计1-3个工作日到账').waitFor();
    await alert.locator('button', { hasText: '确定' }).click();
    await draw.waitFor({ state: 'detached' });

    const finance = await deskOf('fay.finance', 'finance');
    await finance.getByRole('link', { name: '财务' }).click();
    const row = finance.locator('tr.mat-mdc-row', { hasText: '12.50' });
    await row.waitFor();
    // Listening starts before the click and is awaited after it, as a download that begins at once
    // would otherwise be missed.
    const download = finance.waitForEvent('download');
    await finance.getByRole('link', { name: '导出付款批次 CSV' }).click();
    let csv = '';
    for await (const chunk of await (await download).createReadStream()) csv += String(chunk);
    const lines = csv.split('\r\n');
    // A header, one payout and the line break at the end split into three pieces, the last one
    // empty. A second payout in the batch would make four.
    assert.equal(lines.length, 3, csv);
    // The amount typed as 12.5 is exported as 12.50. The backslashes are doubled because the
    // template string takes one away before the expression is built.
    assert.match(lines[1], new RegExp(`^TX\\d+,${HOLDER},中国银行,中国银行杭州文三支行,${BANK_CARD_NO},12\\.50$`));

    await row.getByRole('button', { name: /^处理/ }).click();
    await finance.getByLabel('银行流水号').fill(BANK_REFERENCE);
    await finance.getByRole('button', { name: '确认已付款' }).click();
    await finance.getByText('没有提现记录').waitFor();
  });

  it("the audit log lists each operator's change of the day", async () => {
    await admin.getByRole('link', { name: '操作日志' }).first().click();
    await admin.getByRole('button', { name: '查询' }).click();
    await admin.getByRole('cell', { name: 'withdrawal.paid' }).waitFor();
    // innerText puts a tab between table cells, so the split gives the cells in order: index 1 is
    // the operator, 2 the action and 3 the object.
    const rows = (await admin.locator('tr.mat-mdc-row').allInnerTexts()).map((row) => row.split('\t'));
    // Newest first; the operators' own sign-in steps (password, second factor) are changes too, left out here.
    const changes = rows.filter(([, , action]) => !action.startsWith('operator.'));
    // The whole list is compared, so any further change logged by an earlier test must be added
    // here. The positions used below, such as 2 for the approval and 3 for the shipping, depend on
    // this order too.
    assert.deepEqual(
      changes.map(([, actor, action]) => `${actor} ${action}`),
      [
        'fay.finance withdrawal.paid',
        'fay.finance withdrawal.batch-export',
        'rita.reviewer identity.approve',
        'sam.support order.ship',
        'ada.admin goods.add',
        'ada.admin picture.upload',
      ],
    );
    assert.equal(changes[2][3], `identity check ${checkId}`);
    assert.equal(changes[3][3], `order ${orderSn}`);
    assert.match(changes[0].join(' '), new RegExp(BANK_REFERENCE));
    assert.match(changes[2].join(' '), new RegExp(HOLDER));
    assert.match(changes[4].join(' '), new RegExp(NAME));
  });

  it('the server refuses a support operator the identity photos and the payouts', async () => {
    // The requests run inside the support operator's page and so carry that session. Promise.all
    // keeps the order of the paths, and checkId names a real check, so a refusal cannot come from
    // a missing record.
    const statuses = await support.evaluate(
      async (paths) => Promise.all(paths.map(async (path) => (await fetch(path)).status)),
      [
        `/console/api/identity-check/photo?id=${checkId}&side=front`,
        `/console/api/identity-check?id=${checkId}`,
        '/console/api/withdrawals',
        '/console/api/withdrawals/batch.csv',
      ],
    );
    assert.deepEqual(statuses, [403, 403, 403, 403]);
  });
});
