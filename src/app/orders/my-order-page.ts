/*
 * Shows a paged order list whose content depends on the chosen tab, and runs the action tapped on
 * a card. The tab's type lives in a signal that the list reads when it builds its request fields,
 * so changing tabs means setting the signal and then reloading. Payment and logistics lead to
 * other screens, while the remaining actions ask for confirmation, post to the server and reload
 * the list on success.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { errnoIs } from '../core/api/api-response';
import { debugLog } from '../core/api/debug-log';
import { HttpService } from '../core/api/http-service';
import { NativeService } from '../core/device/native-service';
import { UiService } from '../core/feedback/ui-service';
import { ListRefresher } from '../core/lists/list-refresher';
import { LoadMoreLine } from '../core/lists/load-more-line';
import { pagedList } from '../core/lists/paged-list';
import { ScreenParams } from '../core/nav/screen-params';
import { ScreenStack } from '../core/nav/screen-stack';
import { UnixTimePipe } from '../core/time/unix-time-pipe';
import { ACTION_TITLES, OPERATIONS, OrderAction, orderActions } from './order-actions';
import { ORDER_DETAIL } from './order-detail-link';
import { OrderGoodsLine } from './order-goods-line';
import { OrderRecord } from './order-records';
import { readOrderCard } from './order-reading';
import { Screen } from '../core/nav/screen';
import { TapTarget } from '../core/feedback/tap-target';

/** '' is every order; 1 to 4 follow the order's way from payment to receipt. */
const TABS: readonly { type: string; title: string }[] = [
  { type: '', title: '全部' },
  { type: '1', title: '待付款' },
  { type: '2', title: '待发货' },
  { type: '3', title: '待收货' },
  { type: '4', title: '已收货' },
];

/** The user's orders by status, page by page, with the actions each status allows. */
@Component({
  selector: 'page-my-order',
  imports: [TapTarget, ListRefresher, LoadMoreLine, OrderGoodsLine, UnixTimePipe],
  templateUrl: './my-order-page.html',
  styleUrl: './my-order-page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyOrderPage implements Screen {
  private readonly http = inject(HttpService);
  private readonly ui = inject(UiService);
  private readonly native = inject(NativeService);
  private readonly stack = inject(ScreenStack);

  protected readonly tabs = TABS;
  protected readonly actionTitles = ACTION_TITLES;
  protected readonly orderActions = orderActions;
  /**
   * A screen opened without a type falls back to '', the tab for all orders.
   */
  readonly type = signal(inject(ScreenParams).text('type') ?? '');
  readonly list = pagedList<OrderRecord>({
    endpoint: 'orderList',
    pageSize: 10,
    // A function, so the fields follow the tab selected at that time instead of the one the screen
    // opened with.
    fields: () => ({ type: this.type() }),
    read: readOrderCard,
  });

  load(): void {
    void this.list.reload();
    this.stack.fetchWhenIdle(ORDER_DETAIL);
  }

  /** Also the tab already shown loads its first page again. */
  protected selectTab(type: string): void {
    // Must come before the reload, which would otherwise ask for the previous tab's orders.
    this.type.set(type);
    void this.list.reload();
  }

  protected openDetail(order: OrderRecord): void {
    void this.stack.open(ORDER_DETAIL, { orderSn: order.orderSn });
  }

  protected act(action: OrderAction, order: OrderRecord): void {
    switch (action) {
      case 'pay':
        void this.pay(order);
        return;
      case 'logistics':
        void this.stack.push(() => import('./logistics-detail-page').then((m) => m.LogisticsDetailPage), {
          shipNo: order.shipNo,
          shipId: order.shipId,
        });
        return;
      // Only the keys of OPERATIONS remain here. A new OrderAction without a case of its own or an
      // entry there fails to compile at the call below.
      default:
        this.operate(action, order);
    }
  }

  private async pay(order: OrderRecord): Promise<void> {
    try {
      // The success screen opens only once this call resolves; a rejection ends the method in the
      // catch block.
      await this.native.alipayOrder(order.orderSn);
    } catch (reason) {
      // The bridge has told the user what went wrong; the order stays as listed.
      debugLog('支付失败', reason);
      return;
    }
    void this.stack.push(() => import('../cart/pay-success-page').then((m) => m.PaySuccessPage));
  }

  private operate(action: keyof typeof OPERATIONS, order: OrderRecord): void {
    const operation = OPERATIONS[action];
    // The request sits in the callback, so nothing is sent until the user confirms.
    this.ui.presentConfirm('提示', operation.question, async () => {
      const answer = await this.http.tryPost('operationOrder', { type: operation.type, orderSn: order.orderSn });
      if (!answer) {
        return;
      }
      // The toast and the reload need errno 0; after a refusal the loaded pages stay as they are.
      if (errnoIs(answer, 0)) {
        this.ui.showToastTop(operation.done);
        // Starts again at page 1, so cards from later pages disappear until they are loaded again.
        void this.list.reload();
      }
    });
  }
}
