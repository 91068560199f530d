import type { FastifyBaseLogger } from 'fastify';
import { unixSeconds, type Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import { OrderChangesRepository } from '../db/repositories/order-changes-repository.ts';
import type { OrderEvents } from './order-events.ts';
import { OrderLifecycle } from './order-lifecycle.ts';
import { PAYMENT_WINDOW_SECONDS } from './order-status.ts';

/**
 * How long before a moment an order committed after it may say it was placed: another server's clock may be behind
 * this one's, and a placement takes its time before its transaction ends.
 */
const CLOCK_SKEW_SECONDS = 300;

/**
 * Closes unpaid orders once their 24 hours are over, giving back their stock and coupon. Every server process
 * runs the close: the sweeps take turns under one name, and each close is conditional on the order still being
 * unpaid, so an order is closed, and its stock and coupon given back, once.
 */
export class OrderCloser {
  /** Before this time (Unix seconds) no unpaid order can be past its deadline, so a close asks the database nothing. */
  private quietUntil = 0;

  constructor(
    private readonly db: Db,
    private readonly events: OrderEvents,
    private readonly clock: Clock,
  ) {}

  /** Closes every unpaid order past its deadline; answers how many it closed. */
  async closeExpired(): Promise<number> {
    const now = unixSeconds(this.clock);
    if (now < this.quietUntil) return 0;
    const placedBy = now - PAYMENT_WINDOW_SECONDS;
    // Most calls find nothing to close: they read the index and take no turn.
    const oldest = await new OrderChangesRepository(this.db).oldestUnpaidPlacedAt();
    if (oldest === undefined || oldest > placedBy) {
      // An order not seen yet was placed at now or later, less the skew.
      this.quietUntil = Math.min(oldest ?? Infinity, now - CLOCK_SKEW_SECONDS) + PAYMENT_WINDOW_SECONDS;
      return 0;
    }
    return this.db.exclusive('order closer', async (tx) => {
      const lifecycle = new OrderLifecycle(tx, this.events);
      let closed = 0;
      for (const orderId of await lifecycle.unpaidPlacedBy(placedBy)) {
        if (await lifecycle.closeUnpaid(orderId, now)) closed += 1;
      }
      return closed;
    });
  }

  /**
   * Runs the close every `everySeconds`, whether or not anyone asks; a sweep still running when the next is due
   * is not doubled. The returned function stops it, waiting for a sweep under way.
   */
  start(everySeconds: number, log: FastifyBaseLogger): () => Promise<void> {
    let sweep: Promise<void> | undefined;
    const timer = setInterval(() => {
      if (sweep) return;
      sweep = this.closeExpired()
        .then(
          (closed) => {
            if (closed > 0) log.info({ closed }, 'closed unpaid orders past their payment deadline');
          },
          (error: unknown) => log.error(error, 'closing unpaid orders failed'),
        )
        .finally(() => (sweep = undefined));
    }, everySeconds * 1000);
    timer.unref();
    return async () => {
      clearInterval(timer);
      await sweep;
    };
  }
}
