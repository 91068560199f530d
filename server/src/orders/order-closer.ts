import type { FastifyBaseLogger } from 'fastify';
import { unixSeconds, type Clock } from '../clock.ts';
import type { OrderLifecycle } from './order-lifecycle.ts';
import { PAYMENT_WINDOW_SECONDS } from './order-status.ts';

/** Closes unpaid orders once their 24 hours are over, giving back their stock and coupon. */
export class OrderCloser {
  constructor(
    private readonly lifecycle: OrderLifecycle,
    private readonly clock: Clock,
  ) {}

  /** Closes every unpaid order past its deadline; answers how many it closed. */
  closeExpired(): number {
    const now = unixSeconds(this.clock);
    return this.lifecycle
      .unpaidPlacedBy(now - PAYMENT_WINDOW_SECONDS)
      .filter((orderId) => this.lifecycle.closeUnpaid(orderId, now)).length;
  }

  /** Runs the close every `everySeconds`, whether or not anyone asks; stop it with the returned function. */
  start(everySeconds: number, log: FastifyBaseLogger): () => void {
    const timer = setInterval(() => {
      try {
        const closed = this.closeExpired();
        if (closed > 0) log.info({ closed }, 'closed unpaid orders past their payment deadline');
      } catch (error) {
        log.error(error, 'closing unpaid orders failed');
      }
    }, everySeconds * 1000);
    timer.unref();
    return () => clearInterval(timer);
  }
}
