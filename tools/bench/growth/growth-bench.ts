// The lists' latency as the shop grows: the demo shop at 1, 10, 100 and 1000 times its rows, for one sharer and
// spread over many, each list asked for in-process (no socket) by the demo sharer, one request at a time.
import type { FastifyInstance } from 'fastify';
import { copyFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../../../server/src/app.ts';
import { demoUserMobile } from '../../../server/src/demo/accounts.ts';
import type { Query } from '../../../server/src/db/database.ts';
import { sql } from '../../../server/src/db/sql.ts';
import { markdownTable } from '../markdown-table.ts';
import { growShop, type GrowthShape } from './grow-shop.ts';

export interface GrowthOptions {
  factors: number[];
  /** Timed requests of each list at each size, after a few to warm up (fewer for a list that takes seconds). */
  samples: number;
}

/** How many rows the shop and its sharer hold at one size. */
export interface ShopSize {
  orders: number;
  rewards: number;
  users: number;
  sharerOrders: number;
  sharerFans: number;
  sharerRewards: number;
}

/** By shape, then by factor: the shop's size and the median milliseconds of each list. */
export type GrowthFigures = Record<GrowthShape, Record<number, { size: ShopSize; ms: Record<string, number> }>>;

/** What the client asks for, with the fields its screens send. */
const lists: [name: string, path: string, fields: Record<string, string>][] = [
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
  return sorted[Math.floor(sorted.length / 2)];
}

/** A list that has taken this long in all is asked no more: the figures of a list taking seconds are clear. */
const budgetMs = 4000;
const warmUpRounds = 5;

/** Round robin over the lists, so that a busy moment of the machine falls on all of them alike. */
async function timeLists(
  app: FastifyInstance,
  sharerId: number,
  session: string,
  samples: number,
): Promise<Record<string, number>> {
  const times = new Map<string, number[]>(lists.map(([name]) => [name, []]));
  const spent = new Map<string, number>(lists.map(([name]) => [name, 0]));
  for (let round = 0; round < warmUpRounds + samples; round++) {
    for (const [name, path, fields] of lists) {
      const timed = times.get(name)!;
      if (spent.get(name)! > budgetMs && timed.length > 0) continue;
      const payload = new URLSearchParams({ ...fields, deviceId: 'bench', JSSIONID: session, platform: 'WEB' });
      // What is timed is the list's statements: the page the server kept from the last ask is made stale first.
      await app.shop.db.run(sql`UPDATE users SET orders_version = orders_version + 1 WHERE id = ${sharerId}`);
      const started = process.hrtime.bigint();
      const response = await app.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: payload.toString(),
      });
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      if (response.json<{ errno: number }>().errno !== 0) throw new Error(`${name} answered ${response.body}`);
      spent.set(name, spent.get(name)! + ms);
      if (round >= warmUpRounds || spent.get(name)! > budgetMs) timed.push(ms);
    }
  }
  return Object.fromEntries([...times].map(([name, values]) => [name, median(values)]));
}

async function sizeOf(app: FastifyInstance, sharerId: number): Promise<ShopSize> {
  const count = async (query: Query<{ n: number }>) => (await app.shop.db.one(query))!.n;
  return {
    orders: await count(sql`SELECT COUNT(*) AS n FROM orders`),
    rewards: await count(sql`SELECT COUNT(*) AS n FROM rewards`),
    users: await count(sql`SELECT COUNT(*) AS n FROM users`),
    sharerOrders: await count(sql`SELECT COUNT(*) AS n FROM orders WHERE user_id = ${sharerId}`),
    sharerFans: await count(sql`SELECT COUNT(*) AS n FROM users WHERE sharer_id = ${sharerId}`),
    sharerRewards: await count(sql`SELECT COUNT(*) AS n FROM rewards WHERE user_id = ${sharerId}`),
  };
}

/** Builds each shop from one seeded demo file and times its lists; every file is gone afterwards. */
export async function benchGrowth(options: GrowthOptions): Promise<GrowthFigures> {
  const folder = await mkdtemp(join(tmpdir(), 'shop-growth-'));
  try {
    const base = join(folder, 'base.sqlite');
    await (await openShop(base)).close();
    const figures: GrowthFigures = { 'one-sharer': {}, spread: {} };
    for (const shape of growthShapes) {
      for (const factor of options.factors) {
        const dbFile = join(folder, `${shape}-${factor}.sqlite`);
        copyFileSync(base, dbFile);
        const app = await openShop(dbFile);
        try {
          const sharer = (await app.shop.users.byMobile(demoUserMobile))!;
          await growShop(app.shop.db, factor, shape, sharer.id);
          const session = await app.shop.sessions.start(sharer.id, { deviceId: 'bench', platform: 'WEB' });
          const size = await sizeOf(app, sharer.id);
          figures[shape][factor] = { size, ms: await timeLists(app, sharer.id, session, options.samples) };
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

/** One Markdown table per shape: a column per factor, a row per list, the largest size over the base last. */
export function growthMarkdown(figures: GrowthFigures): string {
  return growthShapes
    .map((shape) => {
      const sizes = Object.entries(figures[shape]).map(([factor, figure]) => ({ factor: Number(factor), ...figure }));
      const base = sizes[0];
      const largest = sizes[sizes.length - 1];
      const header = ['list', ...sizes.map(({ factor }) => `${factor}× (ms)`), `${largest.factor}× / ${base.factor}×`];
      const rows = lists.map(([name]) => [
        name,
        ...sizes.map(({ ms }) => ms[name].toFixed(2)),
        (largest.ms[name] / base.ms[name]).toFixed(2),
      ]);
      const held = (pick: (size: ShopSize) => string) => sizes.map(({ size }) => pick(size));
      rows.push(
        ['shop: orders / users / rewards', ...held((s) => `${s.orders} / ${s.users} / ${s.rewards}`), ''],
        [
          "sharer's orders / fans / rewards",
          ...held((s) => `${s.sharerOrders} / ${s.sharerFans} / ${s.sharerRewards}`),
          '',
        ],
      );
      return [`${shape}:`, '', markdownTable(header, rows)].join('\n');
    })
    .join('\n\n');
}
