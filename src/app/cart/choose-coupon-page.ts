import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { EventBus } from '../core/nav/event-bus';
import { HttpService } from '../core/api/http-service';
import { ScreenStack } from '../core/nav/screen-stack';
import { UiService } from '../core/feedback/ui-service';
import { CouponRecord } from './cart-records';
import { COUPON_TOPIC, HandBack, NO_COUPON } from './checkout-topics';
import { CouponCard } from './coupon-card';
import { firstCouponPage } from './coupon-list';

/** Picks one of the user's unused coupons for the order being confirmed, or none. */
@Component({
  selector: 'page-choose-coupon',
  imports: [CouponCard],
  template: `<ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title>请选择优惠券</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @for (coupon of list(); track $index) {
        <coupon-card [coupon]="coupon" (click)="choose(coupon)" />
      } @empty {
        <div class="no-coupons">您还没有优惠券！</div>
      }
      @if (list().length > 0) {
        <div class="decline" (click)="decline()">任性不使用优惠券</div>
      }
    </ion-content>`,
  styles: `
    ion-content {
      --background: var(--qh-page-grey);
    }
    .no-coupons {
      padding-top: 40vh;
      text-align: center;
      color: #999;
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
export class ChooseCouponPage {
  private readonly http = inject(HttpService);
  private readonly ui = inject(UiService);
  private readonly handBack = new HandBack(inject(ScreenStack), inject(EventBus), COUPON_TOPIC);

  readonly list = signal<CouponRecord[]>([]);

  async enter(): Promise<void> {
    const coupons = await firstCouponPage(this.http, this.ui, 1);
    if (coupons) {
      this.list.set(coupons);
    }
  }

  choose(coupon: CouponRecord): Promise<void> {
    return this.handBack.popThenPublish(coupon);
  }

  decline(): Promise<void> {
    return this.handBack.popThenPublish(NO_COUPON);
  }
}
