/*
 * Loads the first page of unused coupons on entry and hands the user's pick back to the screen
 * that opened this one. The list is filled through firstCouponPage with state 1, and both ways of
 * answering end in the same handBack call, carrying either a coupon record or NO_COUPON. Declining
 * needs that value of its own because ConfirmOrderPage reads undefined as leaving without a choice
 * and then changes nothing.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { HttpService } from '../core/api/http-service';
import { ScreenResult } from '../core/nav/screen-result';
import { UiService } from '../core/feedback/ui-service';
import { CouponChoice, CouponRecord, NO_COUPON } from './cart-records';
import { CouponCard } from './coupon-card';
import { firstCouponPage } from './coupon-list';
import { Screen } from '../core/nav/screen';
import { TapTarget } from '../core/feedback/tap-target';

/** Picks one of the user's unused coupons for the order being confirmed, or none. */
@Component({
  selector: 'page-choose-coupon',
  imports: [TapTarget, CouponCard],
  template: `<ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title>请选择优惠券</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @for (coupon of list(); track coupon.couponSn) {
        <coupon-card tapTarget tabindex="0" [coupon]="coupon" (click)="choose(coupon)" />
      } @empty {
        <div class="no-coupons">您还没有优惠券！</div>
      }
      @if (list().length > 0) {
        <div tapTarget tabindex="0" class="decline" (click)="decline()">任性不使用优惠券</div>
      }
    </ion-content>`,
  styles: `
    ion-content {
      --background: var(--qh-page-grey);
    }
    .no-coupons {
      padding-top: 40vh;
      text-align: center;
      color: #6e6e6e;
    }
    .decline {
      margin: 16px 0;
      padding: 14px 0;
      background: #fff;
      text-align: center;
      color: #333;
    }
  `,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChooseCouponPage implements Screen {
  private readonly http = inject(HttpService);
  private readonly ui = inject(UiService);
  /**
   * The type admits null; choose and decline then resolve without handing anything back.
   */
  private readonly result = inject<ScreenResult<CouponChoice> | null>(ScreenResult);

  protected readonly list = signal<CouponRecord[]>([]);

  async enter(): Promise<void> {
    const coupons = await firstCouponPage(this.http, this.ui, 1);
    // Undefined means a refusal or no answer, so the list stays as it is. An empty array is truthy
    // and is stored, which brings up the no-coupon text.
    if (coupons) {
      this.list.set(coupons);
    }
  }

  choose(coupon: CouponRecord): Promise<void> {
    return this.result?.handBack(coupon) ?? Promise.resolve();
  }

  decline(): Promise<void> {
    return this.result?.handBack(NO_COUPON) ?? Promise.resolve();
  }
}
