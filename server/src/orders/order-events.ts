/**
 * What other subsystems learn of an order's life (rewards follow payment, receipt and cancellation).
 * Listeners run inside the transaction that changes the order's status, so their writes commit or
 * roll back together with it; a listener that throws undoes the change.
 */
export interface OrderListener {
  paid?: (orderId: number) => void;
  received?: (orderId: number) => void;
  cancelled?: (orderId: number) => void;
}

export class OrderEvents {
  private readonly listeners: OrderListener[] = [];

  on(listener: OrderListener): void {
    this.listeners.push(listener);
  }

  paid(orderId: number): void {
    for (const listener of this.listeners) listener.paid?.(orderId);
  }

  received(orderId: number): void {
    for (const listener of this.listeners) listener.received?.(orderId);
  }

  cancelled(orderId: number): void {
    for (const listener of this.listeners) listener.cancelled?.(orderId);
  }
}
