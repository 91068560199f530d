import { chinaDateTime } from '../china-time.ts';
import type { Db } from '../db/database.ts';
import type { OrderState } from '../db/repositories/order-changes-repository.ts';
import type { OrderEvents } from '../orders/order-events.ts';
import { OrderLifecycle, type ShipmentInput } from '../orders/order-lifecycle.ts';
import { deliveredNote } from '../orders/shipment-rules.ts';
import { AuditLog, type Actor } from './audit-log.ts';

/**
 * The operator's steps on an order after payment, as the console and the operator's tool both take them: through
 * the order lifecycle, each written in the audit log in the same transaction. Answers the order as it was before.
 */
export class OrderDesk {
  private readonly lifecycle: OrderLifecycle;
  private readonly audit: AuditLog;

  constructor(
    db: Db,
    events: OrderEvents,
    private readonly now: () => number,
  ) {
    this.lifecycle = new OrderLifecycle(db, events);
    this.audit = new AuditLog(db, now);
  }

  /** The order of this number, whoever placed it, or the lifecycle's refusal "订单不存在". */
  find(orderSn: string): OrderState {
    return this.lifecycle.find(orderSn);
  }

  ship(actor: Actor, orderSn: string, shipment: ShipmentInput): OrderState {
    return this.audit.change(actor, () => {
      const order = this.lifecycle.find(orderSn);
      this.lifecycle.ship(order.id, shipment, this.now());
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
  track(actor: Actor, order: OrderState, event: string, at: number): void {
    this.audit.change(actor, () => {
      this.lifecycle.addTrackingEvent(order.id, event, at);
      return {
        result: null,
        record: { action: 'order.track', subject: `order ${order.orderSn}`, after: { event, at: chinaDateTime(at) } },
      };
    });
  }

  deliver(actor: Actor, orderSn: string): OrderState {
    return this.audit.change(actor, () => {
      const order = this.lifecycle.find(orderSn);
      this.lifecycle.receive(order.id, this.now(), deliveredNote);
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
}
