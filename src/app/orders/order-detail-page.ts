import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { ApiResponse, errnoIs } from '../core/api/api-response';
import { HttpService } from '../core/api/http-service';
import { ScreenParams } from '../core/nav/screen-params';
import { UnixTimePipe } from '../core/time/unix-time-pipe';
import { OrderGoodsLine } from './order-goods-line';
import { OrderDetailRecord } from './order-records';
import { PaymentCountdown } from './payment-countdown';

/** One order in full; an unpaid one counts down to its automatic cancellation. It offers no actions. */
@Component({
  selector: 'page-order-detail',
  imports: [OrderGoodsLine, UnixTimePipe],
  templateUrl: './order-detail-page.html',
  styleUrl: './order-detail-page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderDetailPage {
  private readonly http = inject(HttpService);

  readonly orderSn = inject(ScreenParams).text('orderSn') ?? '';
  readonly detail = signal<OrderDetailRecord>({});
  readonly countdown = new PaymentCountdown();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.countdown.stop());
  }

  async load(): Promise<void> {
    let answer: ApiResponse<OrderDetailRecord>;
    try {
      answer = await this.http.post<OrderDetailRecord>('orderDetail', { orderSn: this.orderSn });
    } catch {
      return;
    }
    if (!errnoIs(answer, 0) || !answer.data) {
      return;
    }
    this.detail.set(answer.data);
    if (Number(answer.data.status) === 1) {
      this.countdown.start(answer.data.orderTime);
    }
  }

  protected awaitsPayment(): boolean {
    return Number(this.detail().status) === 1;
  }
}
