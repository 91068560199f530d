/*
 * Signs in an operator of each role and checks that the dashboard covers the same 30 days for all
 * of them. For one role it also compares the figures with the orders list and with sums taken
 * directly from the database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { operatorRoles } from '../src/db/repositories/operators-repository.ts';
import type { DashboardAnswer } from '../src/routes/console-dashboard.ts';
import { sql } from '../src/db/sql.ts';
import { signedInOperator } from './console-fixtures.ts';
import { createTestShop, type TestShop } from './helpers.ts';

describe('the console dashboard', () => {
  let shop: TestShop;
  before(async () => {
    shop = await createTestShop({ settings: { signInRateLimitPerMinute: 1000 } });
  });
  after(() => shop.close());

  it("shows every role the day's figures, the work waiting and 30 days ending today", async () => {
    for (const role of operatorRoles) {
      const { agent } = await signedInOperator(shop, `dash.${role}`, role);
      const dashboard = (await agent.get('/dashboard')).json<DashboardAnswer>();
      // The range includes both ends: 28 days of February 2026 and two of March make 30. The
      // shop's test clock has to stand on 2 March.
      assert.equal(dashboard.days.length, 30, role);
      assert.equal(dashboard.days.at(-1)!.date, '2026-03-02');
      assert.equal(dashboard.days[0].date, '2026-02-01');
      // The sums need comparing only once, so the other roles stop here.
      if (role !== 'support') continue;
      const paid = (await agent.get('/orders?status=paid')).json<{ total: number }>().total;
      assert.equal(dashboard.waiting.toShip, paid);
      const { db } = shop.app.shop;
      // Requests already held by an operator do not count as waiting.
      const withdrawals = await db.one<{ n: number }>(
        sql`SELECT COUNT(*) AS n FROM withdrawals WHERE state = 1 AND held_by IS NULL`,
      );
      assert.equal(dashboard.waiting.withdrawals, withdrawals!.n);
      const sales = dashboard.days.reduce((sum, day) => sum + Number(day.sales), 0);
      // Counts from midnight at UTC+8 on the first day; `Date.parse` gives milliseconds and the
      // column holds seconds.
      const paidInDays = await db.one<{ cents: number }>(
        sql`SELECT COALESCE(SUM(amount_cents), 0) AS cents FROM payments
          WHERE paid_at >= ${Date.parse('2026-02-01T00:00:00+08:00') / 1000}`,
      );
      // Adding decimal amounts as floating-point numbers can leave a tiny error, so the total is
      // rounded to whole cents.
      assert.equal(Math.round(sales * 100), paidInDays!.cents);
    }
  });
});
