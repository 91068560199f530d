import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { chinaDate, chinaDayStart } from '../china-time.ts';
import { unixSeconds } from '../clock.ts';
import type { ConsoleApi } from '../console/define-console-api.ts';
import { DashboardRepository, type WaitingWork } from '../db/repositories/dashboard-repository.ts';
import { centsToYuan } from '../money.ts';

const CHART_DAYS = 30;

/** What the dashboard answers: amounts in yuan as text, days as China dates. */
export interface DashboardAnswer {
  today: { orders: number; sales: string };
  waiting: WaitingWork;
  days: { date: string; sales: string; rewards: string }[];
}

/** The day at a glance for every operator: today's orders and sales, the work waiting, the last 30 days. */
export const consoleDashboardRoutes: FastifyPluginAsync<{ api: ConsoleApi }> = async (app, { api }) => {
  const figures = new DashboardRepository(app.shop.db);

  api.get('/dashboard', { access: 'dashboard', input: Type.Object({}) }, async (): Promise<DashboardAnswer> => {
    const today = chinaDayStart(unixSeconds(app.shop.clock));
    const days = await figures.days(today - (CHART_DAYS - 1) * 24 * 3600, CHART_DAYS);
    const todays = days[days.length - 1];
    return {
      today: { orders: todays.orders, sales: centsToYuan(todays.salesCents) },
      waiting: await figures.waiting(),
      days: days.map((day) => ({
        date: chinaDate(day.dayStart),
        sales: centsToYuan(day.salesCents),
        rewards: centsToYuan(day.rewardCents),
      })),
    };
  });
};
