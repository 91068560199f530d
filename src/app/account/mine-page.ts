import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ERRNO_NOT_SIGNED_IN, ERRNO_UNDER_REVIEW, errnoIs } from '../core/api/api-response';
import { debugLog } from '../core/api/debug-log';
import { HttpService } from '../core/api/http-service';
import { NativeService } from '../core/device/native-service';
import { FALLBACK_PICTURE, ImgFallback } from '../core/feedback/img-fallback';
import { UiService } from '../core/feedback/ui-service';
import { CART } from '../cart/cart-link';
import { ScreenStack } from '../core/nav/screen-stack';
import { SignInGate } from '../core/session/sign-in-gate';
import { invitationShare } from './invitation-card';
import { EMPTY_SUMMARY, UserSummary, readUserSummary } from './user-summary';
import { Screen } from '../core/nav/screen';
import { TapTarget } from '../core/feedback/tap-target';

/** The order shortcuts under "我的订单", each opening the list on its tab. */
const ORDER_SHORTCUTS: readonly { type: number; title: string; icon: string }[] = [
  { type: 1, title: '待付款', icon: 'assets/imgs/waiting_pay.png' },
  { type: 2, title: '待发货', icon: 'assets/imgs/waiting_send.png' },
  { type: 3, title: '待收货', icon: 'assets/imgs/waiting_receive.png' },
  { type: 4, title: '已收货', icon: 'assets/imgs/got_good.png' },
];

/** `isAuth` may say yes or no as a flag or as its text. */
function yesOrNo(value: unknown): boolean | undefined {
  if (value === true || value === 'true' || value === 1 || value === '1') {
    return true;
  }
  if (value === false || value === 'false' || value === 0 || value === '0') {
    return false;
  }
  return undefined;
}

/** Root of the mine tab, the user's hub; it has no title bar. Signed out, every entry puts up the welcome modal. */
@Component({
  selector: 'page-mine',
  imports: [TapTarget, ImgFallback],
  templateUrl: './mine-page.html',
  styleUrl: './mine-page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MinePage implements Screen {
  private readonly gate = inject(SignInGate);
  private readonly http = inject(HttpService);
  private readonly native = inject(NativeService);
  private readonly stack = inject(ScreenStack);
  private readonly ui = inject(UiService);

  protected readonly orderShortcuts = ORDER_SHORTCUTS;
  /** The last summary the server gave; a refusal or a lost answer leaves it on screen. */
  readonly userData = signal<UserSummary>(EMPTY_SUMMARY);
  protected readonly userUrl = computed(() => this.userData().avatar.url || FALLBACK_PICTURE);
  protected readonly couponCount = computed(() => Number(this.userData().couponCount) || 0);

  async enter(): Promise<void> {
    if (!(await this.gate.ensureSignedIn())) {
      return;
    }
    const answer = await this.http.tryPost('userIndex');
    if (!answer) {
      return;
    }
    const summary = errnoIs(answer, 0) ? readUserSummary(answer.data) : undefined;
    if (summary) {
      this.userData.set(summary);
    } else if (errnoIs(answer, ERRNO_NOT_SIGNED_IN)) {
      await this.gate.sessionRejected('mine');
    }
  }

  openPersonInfo(): void {
    void this.stack.push(() => import('./person-info-page').then((m) => m.PersonInfoPage));
  }

  openFans(): void {
    void this.stack.push(() => import('./network-list-page').then((m) => m.NetworkListPage), { kind: 'fans' });
  }

  openPartners(): void {
    void this.stack.push(() => import('./network-list-page').then((m) => m.NetworkListPage), { kind: 'partners' });
  }

  /** The identity check and the bound card decide where a withdrawal starts. */
  async withdraw(): Promise<void> {
    const answer = await this.http.tryPost('isAuth');
    if (!answer) {
      return;
    }
    if (errnoIs(answer, ERRNO_UNDER_REVIEW)) {
      this.openApproval();
    } else if (errnoIs(answer, 0)) {
      const verified = yesOrNo(answer.data);
      if (verified === true) {
        this.openWithdraw(this.userData());
      } else if (verified === false) {
        // A rejected check comes back with its reason, which the user reads before binding again.
        if (answer.errmsg) {
          this.ui.presentAlert(answer.errmsg);
        }
        this.openBindCard();
      }
    }
  }

  /** Opens the withdrawal with the current summary, whose available balance it offers. */
  openWithdraw(userData: UserSummary): void {
    void this.stack.push(() => import('../withdraw/withdraw-page').then((m) => m.WithdrawPage), { userData });
  }

  openBindCard(): void {
    void this.stack.push(() => import('../withdraw/bind-card-page').then((m) => m.BindCardPage));
  }

  /** Opens the notice that the identity check is under review. */
  openApproval(): void {
    void this.stack.push(() => import('../withdraw/approval-page').then((m) => m.ApprovalPage));
  }

  openWithdrawalRecords(): void {
    void this.stack.push(() => import('../withdraw/withdrawal-records-page').then((m) => m.WithdrawalRecordsPage));
  }

  /** '' lists every order; 1 to 4 open the list on that status. */
  protected openOrders(type: number | ''): void {
    void this.stack.push(() => import('../orders/my-order-page').then((m) => m.MyOrderPage), { type });
  }

  protected openRewards(): void {
    void this.stack.push(() => import('./reward-page').then((m) => m.RewardPage));
  }

  protected openCoupons(): void {
    void this.stack.push(() => import('../cart/coupon-page').then((m) => m.CouponPage));
  }

  async invite(): Promise<void> {
    const answer = await this.http.tryPost('invitePartner');
    if (!answer) {
      return;
    }
    if (!errnoIs(answer, 0)) {
      return;
    }
    try {
      await this.native.weChatShare(invitationShare(answer.data));
    } catch (reason) {
      // The bridge tells the user itself when WeChat is missing; a cancelled share needs no word.
      debugLog('邀请分享失败', reason);
    }
  }

  protected openAddresses(): void {
    void this.stack.push(() => import('../cart/address-page').then((m) => m.AddressPage));
  }

  protected openCustomerService(): void {
    void this.stack.push(() => import('../catalogue/customer-service-page').then((m) => m.CustomerServicePage));
  }

  protected openCart(): void {
    void this.stack.open(CART);
  }
}
