/*
 * Shows one goods item and starts sharing, buying and the ways to the cart, the comments and
 * customer service. Loading first passes the sign-in gate, then fetches the item and the cart
 * count side by side; each fills its own signals, so one can fail without blocking the other.
 * Adding to the cart feeds its answer into the same count. Sharing is left to ShareGift, which is
 * provided by this component, so each goods screen has its own instance.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { ERRNO_NOT_SIGNED_IN, errnoIs } from '../core/api/api-response';
import { readAmount } from '../core/api/answer-reading';
import { HttpService } from '../core/api/http-service';
import { CART } from '../cart/cart-link';
import { ScreenParams } from '../core/nav/screen-params';
import { ScreenStack } from '../core/nav/screen-stack';
import { repeatRefusal } from '../core/feedback/repeat-refusal';
import { SignInGate } from '../core/session/sign-in-gate';
import { UiService } from '../core/feedback/ui-service';
import { CommentRecord, GoodsRecord, Id, PictureRecord } from './catalogue-records';
import { readGoods } from './catalogue-reading';
import { CommentEntry } from './comment-entry';
import { fewer, more, taxPercentText } from './goods-rules';
import { ShareGift } from './share-gift';
import { SlideCarousel } from './slide-carousel';
import { Screen } from '../core/nav/screen';
import { TapTarget } from '../core/feedback/tap-target';

/** The goods record as the screen shows it: the logo's address and the tariff as a percentage text. */
export type GoodsView = Omit<GoodsRecord, 'brandImgLogo' | 'tax'> & { brandImgLogo: string; tax: string };

/** One goods item, where sharing and buying start. It needs a signed-in user. */
@Component({
  selector: 'page-goods-detail',
  templateUrl: './goods-detail-page.html',
  styleUrl: './goods-detail-page.scss',
  imports: [TapTarget, SlideCarousel, CommentEntry],
  providers: [ShareGift],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GoodsDetailPage implements Screen {
  private readonly http = inject(HttpService);
  private readonly ui = inject(UiService);
  private readonly stack = inject(ScreenStack);
  private readonly gate = inject(SignInGate);
  private readonly params = inject(ScreenParams);
  protected readonly gift = inject(ShareGift);
  private readonly carousel = viewChild(SlideCarousel);

  /**
   * Read once when the screen is created; the requests use it, so they do not have to wait for the
   * goods record.
   */
  readonly goodsId = this.params.get<Id>('goodsId');
  readonly info = signal<GoodsView | undefined>(undefined);
  readonly slides = signal<PictureRecord[]>([]);
  protected readonly professorComment = signal<CommentRecord[]>([]);
  /** The badge's count as the server sent it; empty (no badge) until a count could be read. */
  readonly cartCount = signal('');
  readonly num = signal(1);
  readonly buySheetOpen = signal(false);
  protected readonly shareSheetOpen = signal(false);

  async load(): Promise<void> {
    if (!(await this.gate.ensureSignedIn())) {
      return;
    }
    // Neither call is awaited, so the two requests run together. They are the same two that
    // GOODS_DETAIL posts early, so a change to a key or field here belongs there too.
    this.loadGoods();
    this.loadCartCount();
  }

  /** Back from the cart, the comments or customer service: the pictures turn again. */
  enter(): void {
    // The carousel query gives undefined as long as no carousel is rendered, for example on
    // entering before the goods have arrived.
    this.carousel()?.restartAutoplay();
  }

  private async loadGoods(): Promise<void> {
    const answer = await this.http.tryPost('goodsDetail', { goodsId: this.goodsId });
    if (!answer) {
      // The content stays hidden; the bottom bar still works.
      return;
    }
    // Undefined stands for a refusal as well as for data that is no record; the errno tells them
    // apart below.
    const goods = errnoIs(answer, 0) ? readGoods(answer.data) : undefined;
    if (goods) {
      this.showGoods(goods);
    } else if (errnoIs(answer, ERRNO_NOT_SIGNED_IN)) {
      // Only the signed-out code reaches the gate. The content stays hidden because info is not
      // set.
      this.gate.sessionRejected('goodsDetail');
    }
  }

  private async loadCartCount(): Promise<void> {
    const answer = await this.http.tryPost('getcartcount');
    if (!answer) {
      // The badge stays empty.
      return;
    }
    if (errnoIs(answer, 0)) {
      this.showCartCount(answer.data);
    }
  }

  protected slidePictures(): string[] {
    // A picture without a url becomes '' instead of being dropped, so the result keeps the length
    // and order of slides.
    return this.slides().map((picture) => picture.url ?? '');
  }

  protected openComments(): void {
    this.stack.push(() => import('./comment-list-page').then((m) => m.CommentListPage), { goodsId: this.goodsId });
  }

  protected openCustomerService(): void {
    this.stack.push(() => import('./customer-service-page').then((m) => m.CustomerServicePage));
  }

  protected openCart(): void {
    this.stack.open(CART);
  }

  protected openShare(): void {
    this.shareSheetOpen.set(true);
    // The id from the loaded record wins, then the screen parameter, then ''. Since ?? skips only
    // null and undefined, an id of 0 would be kept.
    this.gift.open(this.info()?.goodsId ?? this.goodsId ?? '');
  }

  protected closeShare(): void {
    this.shareSheetOpen.set(false);
  }

  protected toggleGift(): void {
    this.gift.toggle(this.info()?.goodsId ?? this.goodsId ?? '');
  }

  protected share(scene: 0 | 1): void {
    this.gift.share(scene);
  }

  protected openBuy(): void {
    this.buySheetOpen.set(true);
  }

  protected closeBuy(): void {
    this.buySheetOpen.set(false);
  }

  protected fewer(): void {
    // The bare name is the function from goods-rules, not this method. It leaves values below 2
    // unchanged, so the starting 1 is what keeps the quantity at 1 or more.
    this.num.update(fewer);
  }

  protected more(): void {
    this.num.update(more);
  }

  async addToCart(): Promise<void> {
    const answer = await this.http.tryPost('addcart', { goodsId: this.goodsId, num: this.num() });
    if (!answer) {
      // Nothing beyond the hidden overlay.
      return;
    }
    if (errnoIs(answer, 0)) {
      // The answer's data is the cart's new count, so no second getcartcount request is needed.
      this.showCartCount(answer.data);
      this.buySheetOpen.set(false);
      this.ui.showToastTop('加入成功');
    } else {
      // The pop-up stays open with its quantity, so the user can change it and try again.
      repeatRefusal(this.ui, answer);
    }
  }

  protected orderNow(): void {
    // Closed first, so the pop-up is not still open when the user comes back from the order
    // screen.
    this.buySheetOpen.set(false);
    this.stack.push(() => import('../cart/confirm-order-page').then((m) => m.ConfirmOrderPage), {
      goodsId: this.goodsId,
      num: this.num(),
      couponId: '',
    });
  }

  private showCartCount(count: unknown): void {
    this.cartCount.set(readAmount(count));
  }

  private showGoods(record: GoodsRecord): void {
    this.slides.set(record.imgobj);
    // The spread must come first: the two fields after it replace the record's picture and
    // fraction, so a tax of 0.119 becomes '11.9'.
    this.info.set({ ...record, brandImgLogo: record.brandImgLogo?.url ?? '', tax: taxPercentText(record.tax) });
    this.professorComment.set(record.professorComment);
    // Asks for the cart screen ahead of use, and only once there are goods to show.
    this.stack.fetchWhenIdle(CART);
  }
}
