/*
 * Plays a whole referral through with two phones on one server: the sharer's link brings a
 * visitor, who claims the coupon, signs up and orders, and whose paid and received order becomes
 * the sharer's money. The tests form one chain and hand over the link, the order number and the
 * reward through shared variables, so none of them can run alone. The sharer's figures are read
 * once before anything happens, and later figures are checked as that start plus or minus the
 * reward. Payment and shipping are done by the operator's commands.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openFirstSlideGoods, orderNow, settle } from './support/cart-flows.ts';
import { goBack, openMineTab } from './support/mine-flows.ts';
import { runShop } from './support/operator.ts';
import { openShopApp, type ShopApp } from './support/shop-app.ts';
import { demoSmsCode, postForm, signInPage } from './support/sign-in.ts';
import { acceptConsent, tickLoginConsent } from './support/consent.ts';

const SHARER = '13912340101';
const VISITOR = '15912340202';
const VISITOR_NAME = '栖禾用户0202';

/** A yuan text of the server ("12.50") in cents, and back. */
const cents = (yuan: string) => Math.round(Number(yuan) * 100);
/**
 * Amounts are added and compared in whole cents, since fractions of a yuan are not exact in
 * floating point: 19.99 * 100 gives 1998.9999999999998, which cents rounds to 1999. yuan(1250)
 * gives "12.50", always with two decimals, as the screen shows it.
 */
const yuan = (amount: number) => (amount / 100).toFixed(2);

describe('a share brings a fan, whose order earns the sharer a reward', () => {
  let app: ShopApp;
  let sharer: Page;
  let visitor: Page;
  let sharerSession: string;
  let shareLink: string;
  let orderSn: string;
  // The sharer's available, pending and total money before the share, as yuan texts; every later
  // figure is measured from these.
  let start: { canUseMoney: string; noAffirmMoney: string; totalMoney: string };
  let reward: number;
  /** The item's share reward at its full price, and the priced order the buyer confirmed. */
  let shareReward: number;
  // From the pricing with the coupon applied: the goods' full price and the amount the coupon
  // takes off, both as yuan texts.
  let preview: { allItemMoney: string; cutMoney: string };

  before(async () => {
    // A short resend wait: the visitor signs in to the app right after the share page sent a code.
    app = await openShopApp({ smsResendSeconds: 1 });
    sharer = app.page;
    sharerSession = await signInPage(sharer, app.url, SHARER);
    start = await sharerApi('/index/User/index');
  });
  after(() => app.close());

  // Asks the server as the sharer and returns the data alone. An error answer fails right here
  // with the server's own message, rather than later on a missing field. The session is put in
  // last, so fields cannot replace it.
  async function sharerApi(path: string, fields: Record<string, string> = {}): Promise<any> {
    const answer = await postForm(app.url, path, { ...fields, JSSIONID: sharerSession });
    assert.equal(answer.errno, 0, answer.errmsg);
    return answer.data;
  }

  // Takes the page as an argument because the sharer and the visitor each have a mine screen of
  // their own.
  const mine = (page: Page) => page.locator('page-mine');
  /** The mine screen shows a figure as "¥" and the amount, nothing else. */
  const figure = (page: Page, selector: string, amount: number) =>
    mine(page)
      .locator(selector, { hasText: new RegExp(`^¥${yuan(amount).replace('.', '\\.')}$`) })
      .waitFor();

  /** The mine screen loads the summary each time it is shown: leave it for the home tab and come back. */
  async function showMineAgain(page: Page): Promise<void> {
    await page.locator('ion-tab-button.tab-home').click();
    await openMineTab(page);
  }

  it('the sharer opens the share pop-up of an item with its gift coupon', async () => {
    await openFirstSlideGoods(sharer);
    const detail = sharer.locator('page-goods-detail');
    // Set up before the tap, which sends the request; the answer holds the discount shown in the
    // pop-up and the link the visitor opens.
    const card = sharer.waitForResponse(
      (response) => new URL(response.url()).pathname === '/index/Item/share_item_info',
    );
    await detail.getByText('立即分享').click();
    const share = (await (await card).json()).data;
    await detail.getByText(`赠送一张${share.discount}折优惠券给TA`).waitFor();
    // The link must carry both the sharer's code of eight characters and a coupon number, QH and
    // 16 hexadecimal digits. Without them the visitor could be neither tied to the sharer nor
    // given the coupon.
    assert.match(share.link, /\/share\/goods\/\d+\?from=[A-Z2-9]{8}&coupon=QH[0-9a-f]{16}$/i);
    shareLink = share.link;
    // WeChat itself refuses in a browser; the friend receives the link the card carries.
    await detail.locator('.target').first().click();
    await detail.locator('.share-sheet .sheet-head img').click();
    await detail.locator('.share-sheet').waitFor({ state: 'detached' });
    await goBack(sharer, 'page-goods-detail');
  });

  it('a visitor on another phone claims the coupon on the share page with a new number', async () => {
    // The visitor gets a phone of their own and keeps it through the remaining tests, while the
    // sharer's page stays signed in.
    visitor = await app.otherPhone();
    await visitor.goto(shareLink);
    // The sharer appears under a default name that ends in the last four digits of the number,
    // 0101.
    await visitor.getByText('栖禾用户0101 向您推荐').waitFor();
    await visitor.getByText('好友送您一张8.5折优惠券').waitFor();
    await visitor.getByPlaceholder('请输入手机号码').fill(VISITOR);
    await visitor.getByText('获取验证码').click();
    await visitor.getByText('短信已发送，请查收！').waitFor();
    await visitor.getByPlaceholder('请输入验证码').fill(await demoSmsCode(app.url, VISITOR));
    await visitor.getByText('立即领取').click();
    await visitor.getByText('领取成功！优惠券已放入手机号159****0202的账户').waitFor();
  });

  it('the visitor signs in to the app with that number and orders the item, which stays unpaid in the browser', async () => {
    // 1.1 seconds outlast the one-second resend wait, which began when the share page sent its
    // code to this number.
    await visitor.waitForTimeout(1100);
    await visitor.goto(app.url);
    await acceptConsent(visitor);
    await visitor.locator('page-home').waitFor();
    // For a visitor who is not signed in, the mine tab leads to the welcome screen, where the
    // login begins.
    await visitor.locator('ion-tab-button.tab-my').click();
    const login = visitor.locator('page-login');
    await visitor.locator('page-welcome').getByText('手机登录').click();
    await login.getByPlaceholder('请输入手机号码').fill(VISITOR);
    await login.locator('button.send').click();
    const sent = visitor.locator('ion-alert', { hasText: '短信已发送，请查收！' });
    await sent.getByText('确认').click();
    // The alert lies over the login form, so it has to be gone before the code is typed in.
    await sent.waitFor({ state: 'detached' });
    // Read after the alert, so that the login's own message has been sent by then.
    await login.getByPlaceholder('请输入验证码').fill(await demoSmsCode(app.url, VISITOR));
    await tickLoginConsent(visitor);
    await login.getByText('登录', { exact: true }).click();
    await visitor.locator('page-welcome').waitFor({ state: 'detached' });

    // A new account has no address yet: the buyer saves one, as the address book would.
    const session = await visitor.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.JSSIONID') ?? '""'));
    // The address goes in through the API, with the session id the app keeps in local storage, so
    // this test does not depend on the address screens. The order confirmation then has to show
    // the consignee saved here.
    const saved = await postForm(app.url, '/index/Address/add_address', {
      JSSIONID: session,
      provinceId: '330000',
      cityId: '330100',
      areaId: '330106',
      consignee: '赵小禾',
      address: '文一西路8号',
      mobile: VISITOR,
      idCard: '33010619900101000X',
      is_default: '2',
    });
    assert.equal(saved.errno, 0, saved.errmsg);

    await visitor.locator('ion-tab-button.tab-home').click();
    // The wait is set up before the item is opened, because the reward is read from that screen's
    // own request.
    const goods = visitor.waitForResponse((response) => new URL(response.url()).pathname === '/index/Item/item_detail');
    await openFirstSlideGoods(visitor);
    // sharePercent is converted like a price, so despite its name it is used as an amount in yuan
    // and not as a rate.
    shareReward = cents((await (await goods).json()).data.sharePercent);
    await orderNow(visitor, 1);
    const confirm = visitor.locator('page-confirm-order');
    await confirm.locator('.consignee', { hasText: '赵小禾' }).waitFor();

    // The coupon the share page gave is this item's, and the buyer takes it.
    await confirm.locator('.coupon-row').click();
    // The confirmation screen has been priced once already. Waiting from here on, just before the
    // coupon is chosen, catches the new pricing with the coupon in it.
    const priced = visitor.waitForResponse(
      (response) => new URL(response.url()).pathname === '/index/Cart/direct_purchase',
    );
    await visitor.locator('page-choose-coupon coupon-card', { hasText: '分享礼券8.5折' }).click();
    preview = (await (await priced).json()).data;
    await confirm.locator('.coupon-label', { hasText: '8.5折' }).waitFor();
    const ordered = visitor.waitForResponse((response) => new URL(response.url()).pathname === '/index/Order/index');
    await confirm.getByText('去付款').click();
    const answer = await (await ordered).json();
    assert.equal(answer.errno, 0, answer.errmsg);
    // The order exists on the server although the payment was refused in the browser, so its
    // number can be passed to the operator.
    orderSn = answer.data.order_sn;
    await visitor.locator('ion-toast', { hasText: '该功能只能用于真机!' }).waitFor();
  });

  it('once the operator marks it paid, the sharer sees the new fan and the pending reward', async () => {
    // No reward is looked for before this point; marking the order as paid is what makes the entry
    // appear.
    await runShop(app.dbFile, 'mark-paid', orderSn);
    const rewards = (await sharerApi('/index/User/rebate_list', { page: '1', pageSize: '10' })).data;
    // The sharer's number is used for this story alone, so the one entry must come from the
    // visitor's order.
    assert.equal(rewards.length, 1);
    assert.equal(rewards[0].nickname, '栖*', 'the buyer shows by the first character only');
    // Adds up the order's rebates in cents; this sum is what moves through the sharer's figures
    // from here on.
    reward = rewards[0].rebateInfo.reduce((sum: number, rebate: any) => sum + cents(rebate.rebateMoney), 0);
    // The coupon cut the price, and the share reward with it, rounded down; a fan's first order also earns the development reward.
    const paidShare = Math.floor(
      (shareReward * (cents(preview.allItemMoney) - cents(preview.cutMoney))) / cents(preview.allItemMoney),
    );
    // The order of the entries counts as well, because the next check takes the first one as the
    // share reward.
    assert.deepEqual(
      rewards[0].rebateInfo.map((rebate: any) => Number(rebate.rebateType)),
      [0, 1],
    );
    // With a share reward of 1250 cents, goods at 20000 and 15% off, which is a cut of 3000, the
    // result is 1250 * 17000 / 20000 = 1062.5, rounded down to 1062.
    assert.equal(cents(rewards[0].rebateInfo[0].rebateMoney), paidShare);

    await openMineTab(sharer);
    await mine(sharer).getByText('我的粉丝：1').waitFor();
    // While the order is paid but not received, the pending figure alone grows; the total and the
    // available balance must still equal their start.
    await figure(sharer, '.rewards .half:nth-child(1) .amount', cents(start.noAffirmMoney) + reward);
    await figure(sharer, '.rewards .half:nth-child(2) .amount', cents(start.totalMoney));
    await figure(sharer, '.balance .accent', cents(start.canUseMoney));

    await mine(sharer).locator('.fans').click();
    const fans = sharer.locator('page-network-list');
    await fans.locator('.member').first().waitFor();
    assert.equal(await fans.locator('ion-title').innerText(), '我的粉丝（1）');
    // The fan's total is taken from the server's list, so the screen is compared with the same
    // source it loads from.
    const fan = (await sharerApi('/index/User/follow_list', { page: '1', pageSize: '20' })).data[0];
    assert.equal(await fans.locator('.member .name').innerText(), VISITOR_NAME);
    // The two figures stand on separate lines, which innerText returns with a line break between
    // them.
    assert.equal(await fans.locator('.member .figures').innerText(), `累计购买次数：1次\n累计奖励：${fan.sum}元`);
    await goBack(sharer, 'page-network-list');

    await mine(sharer).getByText('奖励明细').click();
    const card = sharer.locator('page-reward .card');
    await card.waitFor();
    assert.equal(await card.locator('.buyer').innerText(), '购买者：栖*');
    // The labels begin with a space because allTextContents returns the raw text without trimming
    // it. The keys are the rebate types; a label and its amount make up one line of the card.
    const labels: Record<string, string> = { 0: ' 分享奖励 ￥', 1: ' 开拓奖励 ￥', 2: ' 推荐奖励 ￥' };
    assert.deepEqual(
      await card.locator('.rebate').allTextContents(),
      rewards[0].rebateInfo.map((rebate: any) => labels[rebate.rebateType] + rebate.rebateMoney),
    );
    assert.match(
      await card.locator('.total').innerText(),
      new RegExp(`^共 1件商品 应付总额：¥${rewards[0].orderCost}$`),
    );
    await goBack(sharer, 'page-reward');
  });

  it("shipped and received, the reward becomes the sharer's available balance", async () => {
    // The goods have to be shipped first, as the visitor's confirm button belongs to an order on
    // its way.
    await runShop(app.dbFile, 'ship', orderSn, '--carrier', 'ZTO', '--tracking-no', 'ZTO78812345601');
    // The visitor's phone still stands on the order confirmation from the purchase, with the goods
    // detail beneath it, so both are closed before the tab bar is used.
    await goBack(visitor, 'page-confirm-order');
    await goBack(visitor, 'page-goods-detail');
    await openMineTab(visitor);
    await mine(visitor).locator('.shortcut', { hasText: '待收货' }).click();
    const order = visitor.locator('page-my-order .order').first();
    await order.getByText('确认收货').click();
    await visitor.locator('ion-alert', { hasText: '是否确认收货' }).getByText('确定').click();
    await visitor.locator('ion-toast', { hasText: '成功确认收货!' }).waitFor();
    // Lets the visitor's list finish reloading after the confirmation before the sharer's figures
    // are read.
    await settle(visitor);

    // The sharer's screen still shows the figures from before the receipt until it is left and
    // opened again.
    await showMineAgain(sharer);
    // The reward moves rather than being paid twice. With a reward of 1500 cents, the available
    // balance and the total each rise by 15.00 from the start, and the pending figure falls back
    // to where it began.
    await figure(sharer, '.balance .accent', cents(start.canUseMoney) + reward);
    await figure(sharer, '.rewards .half:nth-child(2) .amount', cents(start.totalMoney) + reward);
    await figure(sharer, '.rewards .half:nth-child(1) .amount', cents(start.noAffirmMoney));
  });
});
