import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ERRNO_NOT_SIGNED_IN, errnoIs } from '../core/api/api-response';
import { debugLog } from '../core/api/debug-log';
import { HttpService } from '../core/api/http-service';
import { NativeService } from '../core/device/native-service';
import { ScreenParams } from '../core/nav/screen-params';
import { ScreenStack } from '../core/nav/screen-stack';
import { SignInGate } from '../core/session/sign-in-gate';
import { AddressRecord, CouponChoice, NO_COUPON, PreviewGroup, PreviewRecord } from './cart-records';
import { orderGoodsText } from './cart-updates';
import { addressLine, readPreview } from './cart-reading';
import { NO_COUPON_LABEL, couponLabel } from './coupon-label';
import { OneUnpaidOrder } from './one-unpaid-order';
import { Screen } from '../core/nav/screen';
import { TapTarget } from '../core/feedback/tap-target';

/**
 * The last step of a purchase: the server's priced preview, the address and the coupon, then the order and
 * its payment. Opened from the goods detail (one item) or from the cart (`from` = "cart").
 */
@Component({
  selector: 'page-confirm-order',
  imports: [TapTarget],
  templateUrl: './confirm-order-page.html',
  styleUrl: './confirm-order-page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfirmOrderPage implements Screen {
  private readonly http = inject(HttpService);
  private readonly params = inject(ScreenParams);
  private readonly stack = inject(ScreenStack);
  private readonly gate = inject(SignInGate);
  private readonly native = inject(NativeService);

  private readonly fromCart = this.params.text('from') === 'cart';
  private readonly goodsId = this.params.get<string | number>('goodsId');
  private readonly num = this.params.get<string | number>('num');

  private readonly couponId = signal(this.params.text('couponId'));
  readonly couponLabel = signal(NO_COUPON_LABEL);
  readonly addressInfo = signal<AddressRecord>({});
  readonly goodsList = signal<PreviewGroup[]>([]);
  readonly result = signal<PreviewRecord | undefined>(undefined);
  readonly loaded = signal(false);
  protected readonly detailsOpen = signal(false);

  private readonly unpaidOrder = new OneUnpaidOrder(this.http);
  private paying = false;

  protected readonly addressLine = addressLine;

  load(): void {
    this.requestPreview();
  }

  /** The address chosen in the address book; it asks no new preview. Left without a choice, nothing changes. */
  async chooseAddress(): Promise<void> {
    const address = await this.stack.pushForResult<AddressRecord>(
      () => import('./address-page').then((m) => m.AddressPage),
      { from: 'ConfirmOrderPage' },
    );
    if (address) {
      this.addressInfo.set(address);
    }
  }

  async chooseCoupon(): Promise<void> {
    const choice = await this.stack.pushForResult<CouponChoice>(() =>
      import('./choose-coupon-page').then((m) => m.ChooseCouponPage),
    );
    if (choice !== undefined) {
      this.couponChosen(choice);
    }
  }

  toggleDetails(): void {
    this.detailsOpen.update((open) => !open);
  }

  closeDetails(): void {
    this.detailsOpen.set(false);
  }

  /** One payment at a time: a tap while one runs would otherwise place or pay a second time. */
  async placeOrder(): Promise<void> {
    if (this.paying) {
      return;
    }
    this.paying = true;
    try {
      await this.placeAndPay();
    } finally {
      this.paying = false;
    }
  }

  private async placeAndPay(): Promise<void> {
    let orderSn: string;
    try {
      orderSn = await this.unpaidOrder.orderToPay({
        goods: orderGoodsText(this.goodsList()),
        addressId: this.addressInfo().addressId,
        totalSalePrice: this.result()?.allPayMoney,
        couponId: this.couponId() ?? '',
      });
    } catch {
      return;
    }
    if (!orderSn) {
      return;
    }
    try {
      await this.native.alipayOrder(orderSn);
    } catch (reason) {
      // The order stays unpaid on the server: a further "去付款" pays it, as can the order list.
      debugLog('支付失败', reason);
      return;
    }
    this.unpaidOrder.paid();
    this.stack.push(() => import('./pay-success-page').then((m) => m.PaySuccessPage));
  }

  private couponChosen(choice: CouponChoice): void {
    if (choice === NO_COUPON) {
      this.couponId.set('');
      this.couponLabel.set(NO_COUPON_LABEL);
    } else {
      this.couponId.set(choice.couponSn);
      this.couponLabel.set(couponLabel(choice));
    }
    this.requestPreview();
  }

  private async requestPreview(): Promise<void> {
    const answer = this.fromCart
      ? await this.http.tryPost('prequery', { couponId: this.couponId() })
      : await this.http.tryPost('directpurchase', {
          goodsId: this.goodsId,
          num: this.num,
          couponId: this.couponId() ?? '',
        });
    if (!answer) {
      return;
    }
    const preview = errnoIs(answer, 0) ? readPreview(answer.data) : undefined;
    if (preview) {
      this.showPreview(preview);
    } else if (this.fromCart) {
      this.stack.pop();
    } else if (errnoIs(answer, ERRNO_NOT_SIGNED_IN)) {
      this.gate.sessionRejected('directPurchase');
    }
  }

  /** An address the user chose is kept: only a screen without one takes the server's proposal. */
  private showPreview(preview: PreviewRecord): void {
    if (!this.addressInfo().consignee) {
      this.addressInfo.set(preview.addressInfo ?? {});
    }
    this.goodsList.set(preview.goodsList);
    this.result.set(preview);
    this.loaded.set(true);
  }
}
