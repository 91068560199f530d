import type { Db } from '../db/database.ts';

/** A listener's part in a change: it writes through `tx`, the transaction of the change it hears. */
export type OrderEventHandler = (tx: Db, orderId: number) => Promise<void>;

/**
 * What other subsystems learn of an order's life (rewards follow payment, receipt and cancellation).
 * Listeners run inside the transaction that changes the order's status and write through the `tx` they are
 * handed, so their writes commit or roll back together with it; a listener that throws undoes the change. On
 * PostgreSQL that transaction may run again after losing a race, so a listener does nothing outside the database.
 */
export interface OrderListener {
  paid?: OrderEventHandler;
  received?: OrderEventHandler;
  cancelled?: OrderEventHandler;
}

export class OrderEvents {
  private readonly listeners: OrderListener[] = [];

  on(listener: OrderListener): void {
    this.listeners.push(listener);
  }

  paid(tx: Db, orderId: number): Promise<void> {
    return this.tell('paid', tx, orderId);
  }

  received(tx: Db, orderId: number): Promise<void> {
    return this.tell('received', tx, orderId);
  }

  cancelled(tx: Db, orderId: number): Promise<void> {
    return this.tell('cancelled', tx, orderId);
  }

  /** One after the other, in the order they registered: they share one connection. */
  private async tell(event: keyof OrderListener, tx: Db, orderId: number): Promise<void> {
    for (const listener of this.listeners) await listener[event]?.(tx, orderId);
  }
}
