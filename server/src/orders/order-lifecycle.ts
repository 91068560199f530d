import { ApiError, Errno } from '../api/envelope.ts';
import type { Db } from '../db/database.ts';
import { CouponsRepository } from '../db/repositories/coupons-repository.ts';
import {
  OrderChangesRepository,
  type OrderState,
  type PaymentRecord,
} from '../db/repositories/order-changes-repository.ts';
import type { OrderStatus } from '../db/repositories/orders-repository.ts';
import { ShipmentsRepository } from '../db/repositories/shipments-repository.ts';
import type { OrderEvents } from './order-events.ts';

export type OrderStep = 'pay' | 'ship' | 'track' | 'receive' | 'cancel' | 'delete';

/** From which status each step may be taken, and where it leads (tracking and deleting keep the status). */
const steps: Record<OrderStep, { from: OrderStatus; to: OrderStatus; name: string }> = {
  pay: { from: 'unpaid', to: 'paid', name: '付款' },
  ship: { from: 'paid', to: 'shipped', name: '发货' },
  track: { from: 'shipped', to: 'shipped', name: '添加物流信息' },
  receive: { from: 'shipped', to: 'received', name: '确认收货' },
  cancel: { from: 'unpaid', to: 'cancelled', name: '取消' },
  delete: { from: 'cancelled', to: 'cancelled', name: '删除' },
};

const statusPhrases: Record<OrderStatus, string> = {
  unpaid: '尚未付款',
  paid: '已付款待发货',
  shipped: '已发货',
  received: '已收货',
  cancelled: '已取消',
};

export const orderNotFound = '订单不存在';

/** Why a step is refused for an order in this status ("该订单已付款待发货，不能取消"). */
export function refusal(step: OrderStep, status: OrderStatus): string {
  return `该订单${statusPhrases[status]}，不能${steps[step].name}`;
}

export interface ShipmentInput {
  carrierCode: string;
  carrierName: string;
  trackingNo: string;
}

/**
 * The one place where an order changes its status. Each change runs in one transaction that first takes
 * the write lock, checks the status it starts from, writes what goes with the step (payment, stock and
 * coupon given back, shipment) and tells the order events, so a listener's writes share its fate.
 */
export class OrderLifecycle {
  private readonly orders: OrderChangesRepository;
  private readonly coupons: CouponsRepository;
  private readonly shipments: ShipmentsRepository;

  constructor(
    private readonly db: Db,
    private readonly events: OrderEvents,
  ) {
    this.orders = new OrderChangesRepository(db);
    this.coupons = new CouponsRepository(db);
    this.shipments = new ShipmentsRepository(db);
  }

  /** The order of this number, or the ApiError "订单不存在"; with a user, only that user's visible order. */
  find(orderSn: string, userId?: number): OrderState {
    const order = this.orders.bySn(orderSn);
    if (!order || (userId !== undefined && (order.userId !== userId || order.deletedAt !== null))) {
      throw new ApiError(Errno.refused, orderNotFound);
    }
    return order;
  }

  /** Marks the order paid; false when it already was (or was closed meanwhile), changing nothing. */
  pay(orderId: number, payment: PaymentRecord, now: number): boolean {
    return this.change(
      orderId,
      'pay',
      now,
      () => this.orders.recordPayment(orderId, payment, now),
      () => this.events.paid(orderId),
    );
  }

  ship(orderId: number, shipment: ShipmentInput, now: number): void {
    this.require(
      this.change(orderId, 'ship', now, () => {
        const shipmentId = this.shipments.create({ orderId, ...shipment, now });
        this.shipments.addEvent(
          shipmentId,
          `您的订单已由${shipment.carrierName}揽收，运单号${shipment.trackingNo}`,
          now,
        );
      }),
      orderId,
      'ship',
    );
  }

  /** Confirms receipt: the user's confirmation, or the carrier's delivery reported by the operator. */
  receive(orderId: number, now: number, deliveryNote?: string): void {
    this.require(
      this.change(
        orderId,
        'receive',
        now,
        () => {
          const shipment = this.shipments.ofOrder(orderId);
          if (shipment && deliveryNote) this.shipments.addEvent(shipment.shipmentId, deliveryNote, now);
        },
        () => this.events.received(orderId),
      ),
      orderId,
      'receive',
    );
  }

  /** Cancels an unpaid order, or refuses saying why. */
  cancel(orderId: number, now: number): void {
    this.require(this.cancelUnpaid(orderId, now), orderId, 'cancel');
  }

  /** Closes an order left unpaid; false when it was paid or closed meanwhile, changing nothing. */
  closeUnpaid(orderId: number, now: number): boolean {
    return this.cancelUnpaid(orderId, now);
  }

  /** Hides a closed order from its user's lists; it stays in the database. */
  delete(orderId: number, now: number): void {
    this.require(this.db.transaction(() => this.orders.hideFromUser(orderId, now)).immediate(), orderId, 'delete');
  }

  /** Adds what the carrier reported to a shipped order's track. */
  addTrackingEvent(orderId: number, context: string, happenedAt: number): void {
    this.db
      .transaction(() => {
        const order = this.orders.byId(orderId)!;
        const shipment = this.shipments.ofOrder(orderId);
        if (!shipment || order.status !== steps.track.from)
          throw new ApiError(Errno.refused, refusal('track', order.status));
        this.shipments.addEvent(shipment.shipmentId, context, happenedAt);
      })
      .immediate();
  }

  /** Ids of the unpaid orders placed at or before this time. */
  unpaidPlacedBy(time: number): number[] {
    return this.orders.unpaidPlacedBy(time);
  }

  /** Its pieces go back into stock and its coupon back to the user. */
  private cancelUnpaid(orderId: number, now: number): boolean {
    return this.change(
      orderId,
      'cancel',
      now,
      () => {
        this.orders.giveBackStock(orderId);
        const { couponId } = this.orders.byId(orderId)!;
        if (couponId !== null) this.coupons.giveBackOne(couponId);
      },
      () => this.events.cancelled(orderId),
    );
  }

  private change(
    orderId: number,
    step: OrderStep,
    now: number,
    write: () => void,
    tell: () => void = () => {},
  ): boolean {
    const { from, to } = steps[step];
    return this.db
      .transaction(() => {
        if (!this.orders.setStatus(orderId, from, to, now)) return false;
        write();
        tell();
        return true;
      })
      .immediate();
  }

  private require(done: boolean, orderId: number, step: OrderStep): void {
    if (!done) throw new ApiError(Errno.refused, refusal(step, this.orders.byId(orderId)?.status ?? 'cancelled'));
  }
}
