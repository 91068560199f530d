/*
 * Follows a shared link from the web page a friend sees to the goods detail inside the app. The
 * setup signs the demo user in by API, picks one of the goods and asks the server for its share
 * link; both tests build on that goodsId and shareLink. The first claims the share on a second
 * phone and reads the links offered there. The second hands such links to the app itself, first
 * signed out and then signed in.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { tickLoginConsent } from './support/consent.ts';
import { type ShopApp, openShopApp } from './support/shop-app.ts';
import { DEMO_MOBILE, demoSmsCode, postForm, signInByApi } from './support/sign-in.ts';

describe('a shared link brings the friend into the app', () => {
  let app: ShopApp;
  let goodsId: number;
  let shareLink: string;

  before(async () => {
    app = await openShopApp({ smsResendSeconds: 1 });
    const demo = await signInByApi(app.url);
    const goods = (await postForm(app.url, '/index/Item/share_item_list', { label: '1', JSSIONID: demo })).data
      .goodsList.data;
    // Found by name, so the test does not depend on a fixed id; with no match, reading goodsId
    // throws and the setup fails at once.
    goodsId = Number(goods.find((card: any) => card.goodsName.includes('深海鱼油')).goodsId);
    shareLink = (
      await postForm(app.url, '/index/Item/share_item_info', { goodsId: String(goodsId), checked: '0', JSSIONID: demo })
    ).data.link;
  });
  after(() => app.close());

  it('after the claim, the share page offers the app at the shared item, and the download', async () => {
    // The friend gets a page of their own, which leaves app.page untouched for the next test.
    const friend = await app.otherPhone();
    await friend.goto(shareLink);
    const open = friend.getByText('打开栖禾分享');
    // Checked while still hidden, so that the wait after the registration proves the claim made it
    // appear.
    assert.equal(await open.isVisible(), false);
    // The agreement line leads to the agreement and the privacy policy, the texts the app shows.
    for (const [link, heading] of [
      ['《栖禾分享用户协议》', '栖禾人分享平台服务协议'],
      ['《隐私政策》', '栖禾人隐私政策'],
    ]) {
      await friend.getByText(link).click();
      await friend.locator('h1', { hasText: heading }).waitFor();
      await friend.goBack();
    }
    // The form is filled only after both detours, because leaving the page could lose what was
    // typed.
    await friend.getByPlaceholder('请输入手机号码').fill('15911112222');
    await friend.getByText('获取验证码').click();
    await friend.getByText('短信已发送，请查收！').waitFor();
    await friend.getByPlaceholder('请输入验证码').fill(await demoSmsCode(app.url, '15911112222'));
    await friend.getByText('立即注册').click();
    await open.waitFor();
    assert.equal(await open.getAttribute('href'), `qiheshare://goods/${goodsId}`);
    assert.match((await friend.getByText('下载App').getAttribute('href')) ?? '', /^http:\/\/.+\/public\/app\/.+\.apk$/);
    await friend.close();
  });

  it('the app opens the goods detail for such a link, asking for the sign-in first', async () => {
    const { page } = app;
    await page.goto(app.url);
    await page.locator('page-home').waitFor();
    // The installed app hears the link as Capacitor's appUrlOpen; in the browser the App plugin's own event stands in.
    const openLink = (url: string) =>
      page.evaluate((link) => (window as any).Capacitor.Plugins.App.notifyListeners('appUrlOpen', { url: link }), url);
    // Nobody is signed in on this page yet, so the app has to hold on to the link until the
    // sign-in is done; the goods detail must then open without a second link.
    await openLink(`qiheshare://goods/${goodsId}`);
    const welcome = page.locator('page-welcome');
    const login = page.locator('page-login');
    await welcome.getByText('手机登录').click();
    await login.getByPlaceholder('请输入手机号码').fill(DEMO_MOBILE);
    await login.locator('button.send').click();
    await page.locator('ion-alert', { hasText: '短信已发送，请查收！' }).getByText('确认').click();
    await login.getByPlaceholder('请输入验证码').fill(await demoSmsCode(app.url, DEMO_MOBILE));
    await tickLoginConsent(page);
    // Exact, because a loose match would also take longer texts that contain 登录.
    await login.getByText('登录', { exact: true }).click();
    // The welcome modal has to close before the goods detail below it can count as reached.
    await welcome.waitFor({ state: 'detached' });
    await page.locator('page-goods-detail').getByText('深海鱼油').first().waitFor();

    // The first detail page is closed and gone before the next link, or the last wait could be met
    // by the page already open.
    await page.locator('page-goods-detail ion-back-button').click();
    await page.locator('page-goods-detail').waitFor({ state: 'detached' });
    // The share page's own address opens the app too (an app link / universal link of the shop's https host).
    await openLink(shareLink.replace(/^http:\/\/[^/]+/, 'https://api.qiheren.com'));
    // Only the origin of the share link was swapped; its path and query are unchanged, so the same
    // goods must open, this time with no sign-in on the way.
    await page.locator('page-goods-detail').getByText('深海鱼油').first().waitFor();
  });
});
