/*
 * Shows the user's coupons in three tabs, one for each state. Entering the screen and tapping a
 * tab take the same path: showState moves the selected tab, requests the first page for that state
 * and replaces the list when an answer can be read. The state signal drives both the highlighted
 * tab and the usable flag of the cards, while the list signal changes only with the answer.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { HttpService } from '../core/api/http-service';
import { UiService } from '../core/feedback/ui-service';
import { CouponRecord } from './cart-records';
import { CouponCard } from './coupon-card';
import { CouponState, firstCouponPage } from './coupon-list';
import { Screen } from '../core/nav/screen';
import { TapTarget } from '../core/feedback/tap-target';

/**
 * The state doubles as the request's type value and as the tracking key of the tabs, so each must
 * be unique. The array order is the order on screen.
 */
const TABS: readonly { state: CouponState; title: string }[] = [
  { state: 1, title: '未使用' },
  { state: 2, title: '已使用' },
  { state: 3, title: '已过期' },
];

/** The user's coupons by state; nothing on it is tappable but the tabs. */
@Component({
  selector: 'page-coupon',
  imports: [TapTarget, CouponCard],
  template: `<ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title>优惠券</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="tabs">
        @for (tab of tabs; track tab.state) {
          <div
            tapTarget
            tabindex="0"
            class="tab"
            [class.selected]="state() === tab.state"
            (click)="selectTab(tab.state)"
          >
            {{ tab.title }}
          </div>
        }
      </div>
      @for (coupon of list(); track coupon.couponSn) {
        <coupon-card [coupon]="coupon" [usable]="state() === 1" />
      } @empty {
        <div class="no-coupons">您还没有优惠券！</div>
      }
    </ion-content>`,
  styles: `
    ion-content {
      --background: var(--qh-page-grey);
    }
    .tabs {
      display: flex;
      background: #fff;
    }
    .tab {
      flex: 1;
      text-align: center;
      padding: 12px 0 10px;
      color: #333;
      border-bottom: 2px solid transparent;
    }
    .tab.selected {
      color: #ff6700;
      border-bottom-color: #ff6700;
    }
    .no-coupons {
      padding-top: 35vh;
      text-align: center;
      color: #6e6e6e;
    }
  `,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CouponPage implements Screen {
  private readonly http = inject(HttpService);
  private readonly ui = inject(UiService);

  protected readonly tabs = TABS;
  /**
   * Compared with 1 in the template: only under the unused tab do the cards keep their type
   * colours, under the other two they are grey.
   */
  readonly state = signal<CouponState>(1);
  readonly list = signal<CouponRecord[]>([]);

  /**
   * Goes back to the unused tab on each entry, whatever tab was selected before, and asks the
   * server again.
   */
  enter(): void {
    this.showState(1);
  }

  /**
   * Tapping the tab that is already selected repeats its request and so works as a refresh.
   */
  selectTab(state: CouponState): void {
    this.showState(state);
  }

  /** The tab moves at once, so the cards still on screen take its colours before the answer arrives. */
  private async showState(state: CouponState): Promise<void> {
    this.state.set(state);
    const coupons = await firstCouponPage(this.http, this.ui, state);
    // On a refusal or a missing answer the previous tab's coupons stay listed under the new tab.
    // An empty array passes this test and shows the no-coupon text.
    if (coupons) {
      this.list.set(coupons);
    }
  }
}
