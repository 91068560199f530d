import { Injectable, inject, signal } from '@angular/core';
import { errnoIs } from '../core/api/api-response';
import { HttpService } from '../core/api/http-service';
import { NativeService } from '../core/device/native-service';
import { Id, ShareInfo } from './catalogue-records';
import { readShareInfo } from './catalogue-reading';

/** The gift box: 0 = ticked (a coupon goes with the share), 1 = not ticked. */
export type GiftCheck = 0 | 1;

/**
 * The share pop-up's state: the share card the server prepared, and the coupon-gift box. A coupon is
 * counted as given only after WeChat reported a successful share with the box ticked.
 */
@Injectable()
export class ShareGift {
  private readonly http = inject(HttpService);
  private readonly native = inject(NativeService);

  readonly shareInfo = signal<ShareInfo | undefined>(undefined);
  readonly couponSn = signal('');
  readonly check = signal<GiftCheck>(0);
  /** The coupon-gift line ("赠送一张…折优惠券给TA") is shown. */
  readonly giftLineShown = signal(false);

  /** Opening asks for the card with a coupon, so the box is ticked again to agree with that request. */
  open(goodsId: Id): void {
    this.check.set(0);
    this.fetch(goodsId, 1, (info) => this.giftLineShown.set(Number(info.discount) !== 0));
  }

  /** The line stays visible after a toggle, so the user can always tick the box again. */
  toggle(goodsId: Id): void {
    const tickNow = this.check() === 1;
    this.check.set(tickNow ? 0 : 1);
    this.fetch(goodsId, tickNow ? 1 : 0, () => this.giftLineShown.set(true));
  }

  /**
   * A tap before the card arrived (or after it failed) still goes to the bridge, whose own checks answer: the
   * browser refusal, the missing-WeChat alert, or the SDK's refusal of a card without a link.
   */
  async share(scene: 0 | 1): Promise<void> {
    const info = this.shareInfo();
    try {
      await this.native.weChatShare({
        scene,
        title: info?.goodsName ?? '',
        description: info?.goodBrief ?? '',
        thumb: info?.imgUrl ?? '',
        webpageUrl: info?.link ?? '',
      });
    } catch {
      return;
    }
    // Without a serial there is no coupon to count, whatever the box shows.
    const couponSn = this.couponSn();
    if (this.check() === 0 && couponSn) {
      void this.http.tryPost('changecouponnum', { couponSn });
    }
  }

  private async fetch(goodsId: Id, checked: 0 | 1, onInfo: (info: ShareInfo) => void): Promise<void> {
    const answer = await this.http.tryPost('shareiteminfo', { goodsId, checked });
    if (!answer) {
      // A failed request keeps the previous card.
      return;
    }
    const info = errnoIs(answer, 0) ? readShareInfo(answer.data) : undefined;
    if (info) {
      this.shareInfo.set(info);
      this.couponSn.set(info.couponSn);
      onInfo(info);
    }
  }
}
