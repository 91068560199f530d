/*
 * Drives the share pop-up's state through opening, toggling and sharing, with scripted server
 * answers and a mocked WeChat bridge. Opening or toggling asks for a card, whose answer fills the
 * signals a later share reads. The tests therefore flush between the steps, except where a share
 * is meant to overtake its card. Whether a coupon was counted is judged from the posts sent to
 * changecouponnum.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { NativeService } from '../core/device/native-service';
import { coreFakes, flush } from '../../testing/fakes';
import { ScriptedHttp } from '../../testing/scripted-http';
import { ShareInfo } from './catalogue-records';
import { ShareGift } from './share-gift';

const info = (fields: Partial<ShareInfo> = {}): ShareInfo => ({
  goodsName: '深海鱼油',
  goodBrief: '呵护心脑',
  imgUrl: 'https://shop.example/a.jpg',
  link: 'https://shop.example/share/1',
  couponSn: 'QH1',
  discount: 8,
  ...fields,
});

describe('ShareGift', () => {
  let http: ScriptedHttp;
  let weChatShare: ReturnType<typeof vi.fn>;

  // Called inside each test, so that it picks up the http script and bridge mock that beforeEach
  // has just renewed.
  function gift(): ShareGift {
    TestBed.configureTestingModule({
      providers: [
        ...coreFakes().providers,
        http.provider(),
        { provide: NativeService, useValue: { weChatShare } },
        ShareGift,
      ],
    });
    return TestBed.inject(ShareGift);
  }

  beforeEach(() => {
    // The default server gives a serial only when asked with checked 1, so a card fetched for an
    // unticked box carries none.
    http = new ScriptedHttp().answer('shareiteminfo', (fields) => ({
      errno: 0,
      data: info({ couponSn: fields['checked'] === 1 ? 'QH1' : '' }),
    }));
    // A bridge call that resolves stands for a successful share; a rejection makes share return
    // before any counting.
    weChatShare = vi.fn(async () => ({}));
  });

  const couponPosts = () => http.sent.filter((request) => request.key === 'changecouponnum');

  it.each([
    [8, true],
    [0, false],
  ])('opening asks for the card with a coupon; a discount of %s shows the gift line: %s', async (discount, shown) => {
    // A later answer for the same key replaces the default one from beforeEach.
    http.answer('shareiteminfo', { errno: 0, data: info({ discount }) });
    const share = gift();
    share.open(1);
    await flush();
    expect(http.last('shareiteminfo')).toEqual({ goodsId: 1, checked: 1 });
    expect(share.giftLineShown()).toBe(shown);
  });

  it('a successful share with the box ticked counts the last coupon once', async () => {
    const share = gift();
    share.open(1);
    await flush();
    await share.share(1);
    expect(weChatShare).toHaveBeenCalledWith({
      scene: 1,
      title: '深海鱼油',
      description: '呵护心脑',
      thumb: 'https://shop.example/a.jpg',
      webpageUrl: 'https://shop.example/share/1',
    });
    expect(couponPosts()).toEqual([{ key: 'changecouponnum', fields: { couponSn: 'QH1' } }]);
  });

  it('unticking asks for the card without a coupon, keeps the line, and a share then counts nothing', async () => {
    const share = gift();
    share.open(1);
    await flush();
    // The new card has discount 0, which on opening would hide the line; after a toggle the line
    // is shown whatever the discount.
    http.answer('shareiteminfo', { errno: 0, data: info({ couponSn: '', discount: 0 }) });
    share.toggle(1);
    // 1 means unticked. The box changes at once, before the new card has arrived.
    expect(share.check()).toBe(1);
    await flush();
    expect(http.last('shareiteminfo')).toEqual({ goodsId: 1, checked: 0 });
    expect(share.giftLineShown()).toBe(true);
    await share.share(0);
    expect(couponPosts()).toEqual([]);
  });

  it('opening again ticks the box, to agree with the card asked for', async () => {
    const share = gift();
    share.open(1);
    await flush();
    share.toggle(1);
    await flush();
    share.open(1);
    // The toggle left the box at 1; opening sets it back to 0 without waiting for the answer.
    expect(share.check()).toBe(0);
    await flush();
    expect(http.last('shareiteminfo')).toEqual({ goodsId: 1, checked: 1 });
  });

  it('counts nothing when the share fails or no coupon came with the card', async () => {
    weChatShare.mockRejectedValue('该功能只能用于真机');
    const share = gift();
    share.open(1);
    await flush();
    await share.share(0);
    expect(couponPosts()).toEqual([]);

    // Now the share succeeds with the box ticked, but the serial is empty, so this half tests the
    // second condition alone.
    weChatShare.mockResolvedValue({});
    http.answer('shareiteminfo', { errno: 0, data: info({ couponSn: '' }) });
    share.open(1);
    await flush();
    await share.share(0);
    expect(couponPosts()).toEqual([]);
  });

  it.each([
    ['before the card arrived', () => undefined],
    ['after the card was refused', () => http.answer('shareiteminfo', { errno: 1, errmsg: '商品不存在或已下架' })],
    ['after a card of the wrong shape', () => http.answer('shareiteminfo', { errno: 0, data: '[]' })],
  ])('a tap %s still asks the bridge, whose checks answer', async (_name, arrange) => {
    arrange();
    const share = gift();
    share.open(1);
    // No flush comes before this tap, so in all three cases there is no card yet and the bridge
    // receives empty strings. The second tap comes after the answer has been handled.
    await share.share(0);
    await flush();
    await share.share(1);
    expect(weChatShare).toHaveBeenCalledTimes(2);
    expect(weChatShare.mock.calls[0][0]).toEqual({ scene: 0, title: '', description: '', thumb: '', webpageUrl: '' });
  });

  it('a refused card keeps the previous one', async () => {
    const share = gift();
    share.open(1);
    await flush();
    // The refusal never reaches the signals: a card is stored only when errno is 0 and its data
    // can be read.
    http.answer('shareiteminfo', { errno: 1, errmsg: '商品不存在或已下架' });
    share.toggle(1);
    await flush();
    expect(share.couponSn()).toBe('QH1');
    expect(share.shareInfo()?.goodsName).toBe('深海鱼油');
  });
});
