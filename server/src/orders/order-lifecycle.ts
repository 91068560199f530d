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

/** The repositories a change writes through, all on its transaction. */
interface ChangeScope {
  tx: Db;
  orders: OrderChangesRepository;
  shipments: ShipmentsRepository;
}

/**
 * The one place where an order changes its status. Each change runs in one transaction that checks the status
 * it starts from in the statement that changes it, writes what goes with the step (payment, stock and coupon given
 * back, shipment) and tells the order events, so a listener's writes share its fate. Made on a transaction (the
 * console's, with its audit entry), every change joins it.
 */
export class OrderLifecycle {
  private readonly orders: OrderChangesRepository;

  constructor(
    private readonly db: Db,
    private readonly events: OrderEvents,
  ) {
    this.orders = new OrderChangesRepository(db);
  }

  /** The order of this number, or the ApiError "订单不存在"; with a user, only that user's visible order. */
  async find(orderSn: string, userId?: number): Promise<OrderState> {
    const order = await this.orders.bySn(orderSn);
    if (!order || (userId !== undefined && (order.userId !== userId || order.deletedAt !== null))) {
      throw new ApiError(Errno.refused, orderNotFound);
    }
    return order;
  }

  /** Marks the order paid; false when it already was (or was closed meanwhile), changing nothing. */
  pay(orderId: number, payment: PaymentRecord, now: number): Promise<boolean> {
    return this.change(
      orderId,
      'pay',
      now,
      ({ orders }) => orders.recordPayment(orderId, payment, now),
      (tx) => this.events.paid(tx, orderId),
    );
  }

  async ship(orderId: number, shipment: ShipmentInput, now: number): Promise<void> {
    const shipped = await this.change(orderId, 'ship', now, async ({ shipments }) => {
      const shipmentId = await shipments.create({ orderId, ...shipment, now });
      await shipments.addEvent(
        shipmentId,
        `您的订单已由${shipment.carrierName}揽收，运单号${shipment.trackingNo}`,
        now,
      );
    });
    await this.require(shipped, orderId, 'ship');
  }

  /** Confirms receipt: the user's confirmation, or the carrier's delivery reported by the operator. */
  async receive(orderId: number, now: number, deliveryNote?: string): Promise<void> {
    const received = await this.change(
      orderId,
      'receive',
      now,
      async ({ shipments }) => {
        const shipment = await shipments.ofOrder(orderId);
        if (shipment && deliveryNote) await shipments.addEvent(shipment.shipmentId, deliveryNote, now);
      },
      (tx) => this.events.received(tx, orderId),
    );
    await this.require(received, orderId, 'receive');
  }

  /** Cancels an unpaid order, or refuses saying why. */
  async cancel(orderId: number, now: number): Promise<void> {
    await this.require(await this.cancelUnpaid(orderId, now), orderId, 'cancel');
  }

  /** Closes an order left unpaid; false when it was paid or closed meanwhile, changing nothing. */
  closeUnpaid(orderId: number, now: number): Promise<boolean> {
    return this.cancelUnpaid(orderId, now);
  }

  /** Hides a closed order from its user's lists; it stays in the database. */
  async delete(orderId: number, now: number): Promise<void> {
    await this.require(await this.orders.hideFromUser(orderId, now), orderId, 'delete');
  }

  /** Adds what the carrier reported to a shipped order's track. */
  async addTrackingEvent(orderId: number, context: string, happenedAt: number): Promise<void> {
    await this.db.transaction(async (tx) => {
      const { orders, shipments } = scopeOf(tx);
      const order = (await orders.byId(orderId))!;
      const shipment = await shipments.ofOrder(orderId);
      if (!shipment || order.status !== steps.track.from)
        throw new ApiError(Errno.refused, refusal('track', order.status));
      await shipments.addEvent(shipment.shipmentId, context, happenedAt);
    });
  }

  /** Ids of the unpaid orders placed at or before this time. */
  unpaidPlacedBy(time: number): Promise<number[]> {
    return this.orders.unpaidPlacedBy(time);
  }

  /** Its pieces go back into stock and its coupon back to the user. */
  private cancelUnpaid(orderId: number, now: number): Promise<boolean> {
    return this.change(
      orderId,
      'cancel',
      now,
      async ({ tx, orders }) => {
        await orders.giveBackStock(orderId);
        const { couponId } = (await orders.byId(orderId))!;
        if (couponId !== null) await new CouponsRepository(tx).giveBackOne(couponId);
      },
      (tx) => this.events.cancelled(tx, orderId),
    );
  }

  /**
   * The status moves only where it still is `from`: of two changes at once (two notifications, the close and a
   * payment), one moves it and the other changes nothing, on either engine.
   */
  private change(
    orderId: number,
    step: OrderStep,
    now: number,
    write: (scope: ChangeScope) => Promise<void>,
    tell: (tx: Db) => Promise<void> = async () => {},
  ): Promise<boolean> {
    const { from, to } = steps[step];
    return this.db.transaction(async (tx) => {
      const scope = scopeOf(tx);
      if (!(await scope.orders.setStatus(orderId, from, to, now))) return false;
      await write(scope);
      await tell(tx);
      return true;
    });
  }

  private async require(done: boolean, orderId: number, step: OrderStep): Promise<void> {
    if (done) return;
    const status = (await this.orders.byId(orderId))?.status ?? 'cancelled';
    throw new ApiError(Errno.refused, refusal(step, status));
  }
}

function scopeOf(tx: Db): ChangeScope {
  return { tx, orders: new OrderChangesRepository(tx), shipments: new ShipmentsRepository(tx) };
}
