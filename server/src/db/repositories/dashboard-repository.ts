import type { Db } from '../database.ts';

/** One China day of the chart: its first second, what was paid for orders and the rewards they earned. */
export interface DayFigures {
  dayStart: number;
  salesCents: number;
  rewardCents: number;
}

export interface WaitingWork {
  toShip: number;
  identityChecks: number;
  /** Applied for and not held: waiting for the payout. */
  withdrawals: number;
  /** Held after a card or mobile change: waiting for the operator's release or refusal. */
  heldWithdrawals: number;
  latePayments: number;
}

const CHINA_OFFSET = 8 * 3600;
const DAY = 24 * 3600;

/** The figures of the console's dashboard: what waits for an operator, and the shop's days. */
export class DashboardRepository {
  private readonly selectWaiting;
  private readonly selectSales;
  private readonly selectRewards;

  constructor(db: Db) {
    this.selectWaiting = db.prepare<[], WaitingWork>(
      `SELECT
         (SELECT COUNT(*) FROM orders WHERE status = 'paid') AS toShip,
         (SELECT COUNT(*) FROM identity_submissions WHERE state = 'reviewing') AS identityChecks,
         (SELECT COUNT(*) FROM withdrawals WHERE state = 1 AND held_by IS NULL) AS withdrawals,
         (SELECT COUNT(*) FROM withdrawals WHERE state = 1 AND held_by IS NOT NULL) AS heldWithdrawals,
         (SELECT COUNT(*) FROM late_payments WHERE refunded_at IS NULL) AS latePayments`,
    );
    // Orders cancelled after payment do not exist in this shop: a paid order is a sale.
    this.selectSales = db.prepare<[number], { day: number; cents: number; orders: number }>(
      `SELECT (paid_at + ${CHINA_OFFSET}) / ${DAY} AS day, SUM(amount_cents) AS cents, COUNT(*) AS orders
       FROM payments WHERE paid_at >= ? GROUP BY day`,
    );
    this.selectRewards = db.prepare<[number], { day: number; cents: number }>(
      `SELECT (created_at + ${CHINA_OFFSET}) / ${DAY} AS day, SUM(amount_cents) AS cents
       FROM rewards WHERE created_at >= ? AND state <> 'cancelled' GROUP BY day`,
    );
  }

  waiting(): WaitingWork {
    return this.selectWaiting.get()!;
  }

  /** The China days from the one starting at `firstDayStart` to today's, oldest first, each with its figures. */
  days(firstDayStart: number, days: number): (DayFigures & { orders: number })[] {
    const sales = new Map(this.selectSales.all(firstDayStart).map((row) => [row.day, row]));
    const rewards = new Map(this.selectRewards.all(firstDayStart).map((row) => [row.day, row.cents]));
    const firstDay = (firstDayStart + CHINA_OFFSET) / DAY;
    return Array.from({ length: days }, (_, i) => ({
      dayStart: firstDayStart + i * DAY,
      salesCents: sales.get(firstDay + i)?.cents ?? 0,
      orders: sales.get(firstDay + i)?.orders ?? 0,
      rewardCents: rewards.get(firstDay + i) ?? 0,
    }));
  }
}
