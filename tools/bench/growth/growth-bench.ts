// The lists' latency as the shop grows: the demo shop at 1, 10, 100 and 1000 times its rows, for one sharer and
// spread over many, each list asked for in-process (no socket) by the demo sharer, one request at a time.
import type { FastifyInstance } from 'fastify';
import { copyFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../../../server/src/app.ts';
import { demoUserMobile } from '../../../server/src/db/seed/accounts.ts';
import { growShop, type GrowthShape } from './grow-shop.ts';

export interface GrowthOptions {
  factors: number[];
  /** Timed requests of each list at each size, after a few to warm up (fewer for a list that takes seconds). */
  samples: number;
}

/** Median milliseconds of each list, by shape, then by factor. */
export type GrowthFigures = Record<GrowthShape, Record<number, Record<string, number>>>;

/** What the client asks for, with the fields its screens send. */
const lists: Array<[name: string, path: string, fields: Record<string, string>]> = [
  ['order_list', '/index/Order/order_list', { page: '1', pageSize: '10' }],
  ['order_list (unpaid tab)', '/index/Order/order_list', { type: '1', page: '1', pageSize: '10' }],
  ['follow_list', '/index/User/follow_list', { page: '1', pageSize: '20' }],
  ['partner_list', '/index/User/partner_list', { page: '1', pageSize: '20' }],
  ['rebate_list', '/index/User/rebate_list', { page: '1', pageSize: '10' }],
  ['withdraw_cash_list', '/index/user/withdraw_cash_list', { page: '1', pageSize: '20' }],
  ['coupon wallet (unused)', '/index/coupon/coupon_data_list', { type: '1', page: '1', pageSize: '30' }],
  ['coupon wallet (expired)', '/index/coupon/coupon_data_list', { type: '3', page: '1', pageSize: '30' }],
  ['userIndex', '/index/User/index', {}],
];

export const growthShapes: GrowthShape[] = ['one-sharer', 'spread'];

async function openShop(dbFile: string): Promise<FastifyInstance> {
  return buildApp({ dbFile, demo: true, demoOutput: () => {}, logger: false });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** A list that has taken this long in all is asked no more: the figures of a list taking seconds are clear. */
const budgetMs = 4000;
const warmUpRounds = 5;

/** Round robin over the lists, so that a busy moment of the machine falls on all of them alike. */
async function timeLists(app: FastifyInstance, session: string, samples: number): Promise<Record<string, number>> {
  const times = new Map<string, number[]>(lists.map(([name]) => [name, []]));
  const spent = new Map<string, number>(lists.map(([name]) => [name, 0]));
  for (let round = 0; round < warmUpRounds + samples; round++) {
    for (const [name, path, fields] of lists) {
      const timed = times.get(name)!;
      if (spent.get(name)! > budgetMs && timed.length > 0) continue;
      const payload = new URLSearchParams({ ...fields, deviceId: 'bench', JSSIONID: session, platform: 'WEB' });
      const started = process.hrtime.bigint();
      const response = await app.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: payload.toString(),
      });
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      if ((response.json() as { errno: number }).errno !== 0) throw new Error(`${name} answered ${response.body}`);
      spent.set(name, spent.get(name)! + ms);
      if (round >= warmUpRounds || spent.get(name)! > budgetMs) timed.push(ms);
    }
  }
  return Object.fromEntries([...times].map(([name, values]) => [name, median(values)]));
}

/** Builds each shop from one seeded demo file and times its lists; every file is gone afterwards. */
export async function benchGrowth(options: GrowthOptions): Promise<GrowthFigures> {
  const folder = await mkdtemp(join(tmpdir(), 'shop-growth-'));
  try {
    const base = join(folder, 'base.sqlite');
    await (await openShop(base)).close();
    const figures = { 'one-sharer': {}, spread: {} } as GrowthFigures;
    for (const shape of growthShapes) {
      for (const factor of options.factors) {
        const dbFile = join(folder, `${shape}-${factor}.sqlite`);
        copyFileSync(base, dbFile);
        const app = await openShop(dbFile);
        try {
          const sharer = app.shop.users.byMobile(demoUserMobile)!;
          growShop(app.shop.db, factor, shape, sharer.id);
          const session = app.shop.sessions.start(sharer.id, { deviceId: 'bench', platform: 'WEB' });
          figures[shape][factor] = await timeLists(app, session, options.samples);
        } finally {
          await app.close();
        }
      }
    }
    return figures;
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/** One table per shape: a row per list, a column per factor, and the largest over the base. */
export function growthTables(figures: GrowthFigures): Record<GrowthShape, Record<string, Record<string, string>>> {
  const tables = {} as Record<GrowthShape, Record<string, Record<string, string>>>;
  for (const shape of growthShapes) {
    const factors = Object.keys(figures[shape]).map(Number);
    const largest = Math.max(...factors);
    tables[shape] = Object.fromEntries(
      lists.map(([name]) => {
        const row: Record<string, string> = {};
        for (const factor of factors) row[`${factor}× (ms)`] = figures[shape][factor]![name]!.toFixed(3);
        row[`${largest}× / 1×`] = (figures[shape][largest]![name]! / figures[shape][factors[0]!]![name]!).toFixed(2);
        return [name, row];
      }),
    );
  }
  return tables;
}
