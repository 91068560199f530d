/*
 * Drives the goods detail screen against scripted server answers and a mocked sign-in gate. A
 * shared open helper builds the screen for item 7 and starts its load; each test then waits for
 * settle, acts on the screen and compares its signals, the sent requests, the toasts or the pushed
 * screens. Tests that need other answers pass their own ScriptedHttp instead of the default one.
 */
import { vi } from 'vitest';
import { NativeService } from '../core/device/native-service';
import { SignInGate } from '../core/session/sign-in-gate';
import { ScriptedHttp } from '../../testing/scripted-http';
import { createScreen } from '../../testing/screen-harness';
import { ConfirmOrderPage } from '../cart/confirm-order-page';
import { GoodsRecord } from './catalogue-records';
import { GoodsDetailPage } from './goods-detail-page';

/**
 * The logo is a picture record and the tax a fraction, so the first test can see both converted:
 * to a plain address and to 11.9.
 */
const goods: GoodsRecord = {
  goodsId: 7,
  imgobj: [],
  goodsSalePrice: '198.00',
  goodsMsrp: '299.00',
  goodsName: '深海鱼油',
  goodBrief: '呵护心脑',
  brandImgLogo: { url: 'https://shop.example/logo.png' },
  countryNameCh: '新西兰',
  countryNameEn: 'New Zealand',
  brandName: 'Kiwi Meadow',
  warehouseName: '宁波保税仓',
  professorComment: [],
  sharePercent: '19.80',
  tax: 0.119,
  descApp: [],
};

describe('GoodsDetailPage', () => {
  // Assigned anew by each open call, so calls recorded in one test do not count in the next.
  let gate: { ensureSignedIn: ReturnType<typeof vi.fn>; sessionRejected: ReturnType<typeof vi.fn> };

  // Passing undefined for http keeps the default answers, which lets the signed-out test change
  // only the second argument.
  function open(
    http = new ScriptedHttp()
      .answer('goodsDetail', { errno: 0, data: goods })
      .answer('getcartcount', { errno: 0, data: 4 }),
    signedIn = true,
  ) {
    gate = { ensureSignedIn: vi.fn(async () => signedIn), sessionRejected: vi.fn(async () => undefined) };
    const harness = createScreen(GoodsDetailPage, { goodsId: 7 }, [
      http.provider(),
      { provide: SignInGate, useValue: gate },
      { provide: NativeService, useValue: { weChatShare: vi.fn() } },
    ]);
    // Not awaited: load only starts the requests, so a test must await settle before it looks at
    // the result.
    harness.screen.load();
    return { ...harness, http };
  }

  it('signed in, asks for the item and the cart count together and shows the tariff as a percentage', async () => {
    const { screen, http, settle, fixture } = open();
    await settle();
    // toEqual on the whole list fixes the order as well, and fails on any further request.
    expect(http.sent).toEqual([
      { key: 'goodsDetail', fields: { goodsId: 7 } },
      { key: 'getcartcount', fields: {} },
    ]);
    expect(screen.info()?.tax).toBe('11.9');
    expect(screen.info()?.brandImgLogo).toBe('https://shop.example/logo.png');
    expect(screen.cartCount()).toBe('4');
    expect(fixture.nativeElement.textContent).toContain('税率：本商品适用税率11.9%');
  });

  it('signed out, requests nothing', async () => {
    const { http, settle } = open(undefined, false);
    await settle();
    expect(http.sent).toEqual([]);
  });

  it('a detail refused as signed out presents the welcome screen and keeps the flag', async () => {
    // The errno is sent as a string here, so this also covers the comparison with a code that does
    // not arrive as a number.
    const http = new ScriptedHttp().answer('goodsDetail', { errno: '100003', errmsg: '请先登录' });
    const { screen, settle } = open(http);
    await settle();
    // The gate is a mock, so the test checks that the refusal is handed over under the name of the
    // request, not what the gate does next.
    expect(gate.sessionRejected).toHaveBeenCalledWith('goodsDetail');
    expect(screen.info()).toBeUndefined();
  });

  it("adding to the cart shows the server's count, closes the pop-up and says so", async () => {
    const http = new ScriptedHttp()
      .answer('goodsDetail', { errno: 0, data: goods })
      .answer('getcartcount', { errno: 0, data: 4 })
      .answer('addcart', { errno: 0, data: 9 });
    const { screen, settle, toasts } = open(http);
    await settle();
    screen.buySheetOpen.set(true);
    screen.num.set(3);
    await screen.addToCart();
    expect(http.last('addcart')).toEqual({ goodsId: 7, num: 3 });
    // The cart held 4 and 3 are added, which a local sum would show as 7. The 9 proves that the
    // number comes from the answer.
    expect(screen.cartCount()).toBe('9');
    expect(screen.buySheetOpen()).toBe(false);
    expect(toasts()).toEqual(['加入成功']);
  });

  it("a refused add keeps the pop-up open and repeats the server's message", async () => {
    // The cart count has no scripted answer in this test, and the toast list must still hold
    // nothing but the refusal of the add.
    const http = new ScriptedHttp()
      .answer('goodsDetail', { errno: 0, data: goods })
      .answer('addcart', { errno: 1, errmsg: '商品已售罄' });
    const { screen, settle, toasts } = open(http);
    await settle();
    screen.buySheetOpen.set(true);
    await screen.addToCart();
    expect(screen.buySheetOpen()).toBe(true);
    expect(toasts()).toEqual(['商品已售罄']);
  });

  it('the share pop-up reads only its title and the gift line beside the two pictures', async () => {
    const http = new ScriptedHttp().answer('goodsDetail', { errno: 0, data: goods }).answer('shareiteminfo', {
      errno: 0,
      data: { goodsName: '深海鱼油', goodBrief: '', imgUrl: '', link: '', couponSn: 'QH1', discount: 8 },
    });
    const { screen, settle, fixture } = open(http);
    await settle();
    // openShare is protected, so the cast is what lets the test call it as the template would.
    (screen as unknown as { openShare: () => void }).openShare();
    await settle();
    const sheet = fixture.nativeElement.querySelector('.share-sheet') as HTMLElement;
    // White space is removed first so that the template's line breaks do not matter. The 8 comes
    // from the scripted discount.
    expect(sheet.textContent?.replace(/\s+/g, '')).toBe('分享到赠送一张8折优惠券给TA');
  });

  it('ordering now closes the pop-up and opens the order confirmation with the quantity and no coupon', async () => {
    const { screen, stack, settle } = open();
    await settle();
    screen.buySheetOpen.set(true);
    screen.num.set(3);
    (screen as unknown as { orderNow: () => void }).orderNow();
    // Checked without waiting, since orderNow closes the pop-up before it pushes the next screen.
    expect(screen.buySheetOpen()).toBe(false);
    expect(stack.pushed.at(-1)?.params).toEqual({ goodsId: 7, num: 3, couponId: '' });
    // The screen is pushed as a function that imports it, so its class is known only after an
    // await.
    expect(await stack.lastPushedClass()).toBe(ConfirmOrderPage);
  });
});
