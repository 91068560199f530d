import type { Db } from '../database.ts';
import { sql } from '../sql.ts';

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

/** The China day (days since 1970-01-01 there) a time column falls on. */
const chinaDayOf = (column: string) => sql.raw(`(${column} + ${CHINA_OFFSET}) / ${DAY}`);

/** The figures of the console's dashboard: what waits for an operator, and the shop's days. */
export class DashboardRepository {
  constructor(private readonly db: Db) {}

  async waiting(): Promise<WaitingWork> {
    const row = await this.db.one<WaitingWork>(
      sql`SELECT
          (SELECT COUNT(*) FROM orders WHERE status = 'paid') AS "toShip",
          (SELECT COUNT(*) FROM identity_submissions WHERE state = 'reviewing') AS "identityChecks",
          (SELECT COUNT(*) FROM withdrawals WHERE state = 1 AND held_by IS NULL) AS withdrawals,
          (SELECT COUNT(*) FROM withdrawals WHERE state = 1 AND held_by IS NOT NULL) AS "heldWithdrawals",
          (SELECT COUNT(*) FROM late_payments WHERE refunded_at IS NULL) AS "latePayments"`,
    );
    return row!;
  }

  /** The China days from the one starting at `firstDayStart` to today's, oldest first, each with its figures. */
  async days(firstDayStart: number, days: number): Promise<(DayFigures & { orders: number })[]> {
    // Orders cancelled after payment do not exist in this shop: a paid order is a sale.
    const salesRows = await this.db.all<{ day: number; cents: number; orders: number }>(
      sql`SELECT ${chinaDayOf('paid_at')} AS day, SUM(amount_cents) AS cents, COUNT(*) AS orders
        FROM payments WHERE paid_at >= ${firstDayStart} GROUP BY ${chinaDayOf('paid_at')}`,
    );
    const rewardRows = await this.db.all<{ day: number; cents: number }>(
      sql`SELECT ${chinaDayOf('created_at')} AS day, SUM(amount_cents) AS cents
        FROM rewards WHERE created_at >= ${firstDayStart} AND state <> 'cancelled' GROUP BY ${chinaDayOf('created_at')}`,
    );
    const sales = new Map(salesRows.map((row) => [row.day, row]));
    const rewards = new Map(rewardRows.map((row) => [row.day, row.cents]));
    const firstDay = (firstDayStart + CHINA_OFFSET) / DAY;
    return Array.from({ length: days }, (_, i) => ({
      dayStart: firstDayStart + i * DAY,
      salesCents: sales.get(firstDay + i)?.cents ?? 0,
      orders: sales.get(firstDay + i)?.orders ?? 0,
      rewardCents: rewards.get(firstDay + i) ?? 0,
    }));
  }
}
