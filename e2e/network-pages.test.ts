/*
 * Opens the links of a shared item and of an invitation as somebody without an account would, in a
 * browser context of their own. The demo user's session gets each link through the API, the page
 * is then filled in by hand, and the API is asked again for what the page should have left behind:
 * a coupon in the friend's wallet or a partner in the demo user's list. Both tests use one server
 * and one browser, with a different new number in each.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { startTestServer, type TestServer } from '../server/src/testing/start-test-server.ts';
import { launchBrowser } from './support/browser.ts';
import { DEMO_MOBILE, demoSmsCode, postForm, signInByApi } from './support/sign-in.ts';

describe("the pages a share and an invitation open, on a friend's phone", () => {
  let server: TestServer;
  let browser: Browser;
  let demo: string;

  before(async () => {
    // A short resend wait, so the friend can sign in to the app right after claiming.
    server = await startTestServer({ settings: { smsResendSeconds: 1 } });
    browser = await launchBrowser();
    demo = await signInByApi(server.url, DEMO_MOBILE);
  });
  after(async () => {
    await browser.close();
    await server.close();
  });

  /**
   * A phone-sized page whose server pages run under a strict content security policy, with the list of what the
   * policy blocked: the pages must work with none of it.
   */
  async function friendsPhone(): Promise<{ page: Page; blocked: string[] }> {
    // A new context shares no cookies or storage with other pages, so the friend starts out
    // unknown.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    // The real answer is fetched and passed on with its own status and body; only the policy
    // header is added or replaced. As the policy names no script or style source, default-src
    // covers both, and inline ones are blocked.
    await page.route(/\/share\//, async (route) => {
      const response = await route.fetch();
      await route.fulfill({
        response,
        headers: { ...response.headers(), 'content-security-policy': "default-src 'self'; img-src 'self' data:" },
      });
    });
    const blocked: string[] = [];
    // The browser reports a blocked resource on the console. The listener is on before the page
    // goes anywhere, and the returned array keeps filling, so tests read it at their end.
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) blocked.push(message.text());
    });
    return { page, blocked };
  }

  // Leaves the form filled but not sent, so that the caller picks the button. The code is looked
  // up after the page says the message went out, because before that there may be none for this
  // number; a given code, such as a wrong one, skips the lookup.
  async function fillForm(page: Page, mobile: string, code?: string): Promise<void> {
    await page.getByPlaceholder('请输入手机号码').fill(mobile);
    await page.getByText('获取验证码').click();
    await page.getByText('短信已发送，请查收！').waitFor();
    await page.getByPlaceholder('请输入验证码').fill(code ?? (await demoSmsCode(server.url, mobile)));
  }

  it('claims the gift coupon with a new number, which becomes an account holding it', async () => {
    const goods = (await postForm(server.url, '/index/Item/share_item_list', { label: '1', JSSIONID: demo })).data
      .goodsList.data;
    const gifted = goods.find((card: any) => card.goodsName.includes('深海鱼油'));
    const share = (
      await postForm(server.url, '/index/Item/share_item_info', {
        goodsId: String(gifted.goodsId),
        checked: '1',
        JSSIONID: demo,
      })
    ).data;
    const { page, blocked } = await friendsPhone();
    await page.goto(share.link);
    await page.getByText('栖禾分享者 向您推荐').waitFor();
    await page.getByText('好友送您一张8.5折优惠券').waitFor();

    // Seven digits are too few for a mobile number, so the page has to answer with its error
    // instead of the sent message.
    await page.getByPlaceholder('请输入手机号码').fill('1380013');
    await page.getByText('获取验证码').click();
    await page.getByText('手机号码输入有误').waitFor();

    // The wrong code is tried first: the refusal must leave the form usable, with the send button
    // still disabled, so the right code can replace the wrong one without a second message.
    await fillForm(page, '15912345678', '000000');
    await page.getByText('立即领取').click();
    await page.getByText('验证码错误').waitFor();
    assert.equal(await page.locator('.send-code').isDisabled(), true);

    await page.getByPlaceholder('请输入验证码').fill(await demoSmsCode(server.url, '15912345678'));
    await page.getByText('立即领取').click();
    await page.getByText('领取成功！优惠券已放入手机号159****5678的账户').waitFor();
    // With the claim button gone, the page offers no second claim.
    assert.equal(await page.getByText('立即领取').count(), 0);
    assert.deepEqual(blocked, []);
    await page.close();

    // 1.1 seconds outlast the one-second resend wait set at the start, which counts for this
    // number since the page had a code sent to it.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const friend = await signInByApi(server.url, '15912345678');
    const wallet = (
      await postForm(server.url, '/index/coupon/coupon_data_list', {
        type: '1',
        page: '1',
        pageSize: '30',
        JSSIONID: friend,
      })
    ).data.data;
    // Comparing the whole list proves that the wallet holds one coupon and no duplicate from the
    // refused attempt.
    assert.deepEqual(
      wallet.map((coupon: any) => coupon.discount),
      [8.5],
    );
  });

  it("the invitation page signs a new number up as the inviter's partner", async () => {
    const invitation = (await postForm(server.url, '/index/User/invite_partner', { JSSIONID: demo })).data;
    const { page, blocked } = await friendsPhone();
    await page.goto(invitation.url);
    await page.getByText('栖禾分享者 邀请您成为栖禾分享者').waitFor();
    await fillForm(page, '15987654321');
    await page.getByText('立即加入').click();
    await page.getByText('注册成功！您已成为栖禾分享者').waitFor();
    assert.deepEqual(blocked, []);
    await page.close();
    const partners = (
      await postForm(server.url, '/index/User/partner_list', { page: '1', pageSize: '20', JSSIONID: demo })
    ).data.data;
    // The name given to a new account ends in the last four digits of its number: 15987654321
    // becomes 栖禾用户4321.
    assert.equal(partners[0].nickName, '栖禾用户4321');
  });
});
