import { chinaDateTime } from '../china-time.ts';
import type { Db } from '../db/database.ts';
import type { OrderState } from '../db/repositories/order-changes-repository.ts';
import type { OrderEvents } from '../orders/order-events.ts';
import { OrderLifecycle, type ShipmentInput } from '../orders/order-lifecycle.ts';
import { deliveredNote } from '../orders/shipment-rules.ts';
import { AuditLog, type Actor } from './audit-log.ts';

/**
 * The operator's steps on an order after payment, as the console and the operator's tool both take them: through
 * the order lifecycle, each written in the audit log in the same transaction (the lifecycle, made on it, joins it).
 * Answers the order as it was before.
 */
export class OrderDesk {
  private readonly audit: AuditLog;

  constructor(
    private readonly db: Db,
    private readonly events: OrderEvents,
    private readonly now: () => number,
  ) {
    this.audit = new AuditLog(db, now);
  }

  /** The order of this number, whoever placed it, or the lifecycle's refusal "订单不存在". */
  find(orderSn: string): Promise<OrderState> {
    return this.lifecycleOn(this.db).find(orderSn);
  }

  ship(actor: Actor, orderSn: string, shipment: ShipmentInput): Promise<OrderState> {
    return this.audit.change(actor, async (tx) => {
      const lifecycle = this.lifecycleOn(tx);
      const order = await lifecycle.find(orderSn);
      await lifecycle.ship(order.id, shipment, this.now());
      return {
        result: order,
        record: {
          action: 'order.ship',
          subject: `order ${order.orderSn}`,
          before: { status: order.status },
          after: { status: 'shipped', carrier: shipment.carrierName, trackingNo: shipment.trackingNo },
        },
      };
    });
  }

  /** Adds a tracking event; the time is checked by the caller against the order (see shipment-rules.ts). */
  async track(actor: Actor, order: OrderState, event: string, at: number): Promise<void> {
    await this.audit.change(actor, async (tx) => {
      await this.lifecycleOn(tx).addTrackingEvent(order.id, event, at);
      return {
        result: null,
        record: { action: 'order.track', subject: `order ${order.orderSn}`, after: { event, at: chinaDateTime(at) } },
      };
    });
  }

  deliver(actor: Actor, orderSn: string): Promise<OrderState> {
    return this.audit.change(actor, async (tx) => {
      const lifecycle = this.lifecycleOn(tx);
      const order = await lifecycle.find(orderSn);
      await lifecycle.receive(order.id, this.now(), deliveredNote);
      return {
        result: order,
        record: {
          action: 'order.deliver',
          subject: `order ${order.orderSn}`,
          before: { status: order.status },
          after: { status: 'received' },
        },
      };
    });
  }

  private lifecycleOn(db: Db): OrderLifecycle {
    return new OrderLifecycle(db, this.events);
  }
}
