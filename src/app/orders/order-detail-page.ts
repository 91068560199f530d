/*
 * Loads one order by the number in the screen's parameters and holds it in a signal that is
 * undefined until a usable answer has arrived. `load` passes the answer through the reader and,
 * for status 1 alone, starts the countdown from the order time.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { errnoIs } from '../core/api/api-response';
import { HttpService } from '../core/api/http-service';
import { ScreenParams } from '../core/nav/screen-params';
import { UnixTimePipe } from '../core/time/unix-time-pipe';
import { OrderGoodsLine } from './order-goods-line';
import { OrderDetailRecord } from './order-records';
import { readOrderDetail } from './order-reading';
import { PaymentCountdown } from './payment-countdown';
import { Screen } from '../core/nav/screen';

/** One order in full; an unpaid one counts down to its automatic cancellation. It offers no actions. */
@Component({
  selector: 'page-order-detail',
  imports: [OrderGoodsLine, UnixTimePipe],
  templateUrl: './order-detail-page.html',
  styleUrl: './order-detail-page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderDetailPage implements Screen {
  private readonly http = inject(HttpService);

  /**
   * A missing parameter becomes an empty text, just as in the early request of `ORDER_DETAIL`, so
   * both send the same body.
   */
  readonly orderSn = inject(ScreenParams).text('orderSn') ?? '';
  readonly detail = signal<OrderDetailRecord | undefined>(undefined);
  protected readonly countdown = new PaymentCountdown();

  constructor() {
    // The interval would otherwise go on ticking after the screen is gone.
    inject(DestroyRef).onDestroy(() => this.countdown.stop());
  }

  async load(): Promise<void> {
    const answer = await this.http.tryPost('orderDetail', { orderSn: this.orderSn });
    if (!answer) {
      return;
    }
    const order = errnoIs(answer, 0) ? readOrderDetail(answer.data) : undefined;
    // An answer without an order number shows nothing, as no order does.
    if (!order?.orderSn) {
      return;
    }
    this.detail.set(order);
    // The reader gives the status as text, hence the conversion; an empty status becomes 0 and
    // starts nothing.
    if (Number(order.status) === 1) {
      this.countdown.start(order.orderTime);
    }
  }

  protected awaitsPayment(): boolean {
    // Before an order is there this compares NaN with 1, so it is false.
    return Number(this.detail()?.status) === 1;
  }
}
