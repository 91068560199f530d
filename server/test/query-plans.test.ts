import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { createTestShop, onPostgres, post, signIn, type TestShop } from './helpers.ts';

/** Every statement a request runs, with the values it was run with, while recording is on. */
interface RunStatement {
  source: string;
  args: unknown[];
}

const ran: RunStatement[] = [];

// The statements run through better-sqlite3's one Statement class: wrapping its methods sees every query the
// routes make, however it was written.
const statementClass = Object.getPrototypeOf(new Database(':memory:').prepare('SELECT 1')) as Record<
  string,
  (...args: unknown[]) => unknown
>;
for (const method of ['get', 'all', 'run', 'iterate']) {
  const original = statementClass[method];
  statementClass[method] = function (this: { source: string }, ...args: unknown[]) {
    ran.push({ source: this.source, args });
    return original.apply(this, args);
  };
}

/** The lists and counts the client asks for, with the fields its screens send. */
const lists: [path: string, fields: Record<string, string>][] = [
  ['/index/Order/order_list', { page: '1', pageSize: '10' }],
  ...['1', '2', '3', '4'].map((type): [string, Record<string, string>] => [
    '/index/Order/order_list',
    { type, page: '2', pageSize: '10' },
  ]),
  ['/index/User/follow_list', { page: '1', pageSize: '20' }],
  ['/index/User/partner_list', { page: '1', pageSize: '20' }],
  ['/index/User/rebate_list', { page: '1', pageSize: '10' }],
  ['/index/user/withdraw_cash_list', { page: '1', pageSize: '20' }],
  ...['1', '2', '3'].map((type): [string, Record<string, string>] => [
    '/index/coupon/coupon_data_list',
    { type, page: '1', pageSize: '30' },
  ]),
  ['/index/User/index', {}],
];

/** Tables that grow with the shop: a list may only search them through an index, never read them through. */
const growingTables = ['orders', 'order_lines', 'rewards', 'users', 'withdrawals', 'user_coupons'];

let shop: TestShop;
let session: string;
/** A second connection to the shop's file, which plans the statements the server ran. */
let planner: Database.Database;

before(async () => {
  shop = await createTestShop();
  session = await signIn(shop.app);
  if (!onPostgres) planner = new Database(join(shop.folder, 'shop.sqlite'), { readonly: true });
});
after(async () => {
  planner?.close();
  await shop.close();
});

function planOf(statement: RunStatement): string[] {
  const plan = planner.prepare(`EXPLAIN QUERY PLAN ${statement.source}`);
  return (plan.all(...statement.args) as { detail: string }[]).map((row) => row.detail);
}

/** The tables a statement names, by their name or alias, so that a plan's SCAN line can be traced to its table. */
function growingTablesOf(source: string): Map<string, string> {
  const named = new Map<string, string>();
  for (const match of source.matchAll(/\b(?:FROM|JOIN|UPDATE|INTO)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi)) {
    const [, table, alias] = match;
    if (!growingTables.includes(table)) continue;
    named.set(table, table);
    if (alias && !/^(WHERE|JOIN|LEFT|ON|ORDER|GROUP|LIMIT|SET|VALUES|SELECT)$/i.test(alias)) named.set(alias, table);
  }
  return named;
}

// PostgreSQL plans small test tables by reading them through, whatever the indexes: its plans say nothing here.
test(
  'every list and count the client asks for searches the growing tables through an index, sorting nothing',
  { skip: onPostgres && 'reads the SQLite file itself' },
  async () => {
    ran.length = 0;
    for (const [path, fields] of lists) {
      const answer = await post(shop.app, path, fields, session);
      assert.equal(answer.errno, 0, `${path}: ${answer.errmsg}`);
    }
    const statements = new Map(ran.map((statement) => [statement.source, statement]));
    assert.ok(statements.size > 10, 'the lists ran their queries');
    const faults: string[] = [];
    for (const statement of statements.values()) {
      const tables = growingTablesOf(statement.source);
      for (const detail of planOf(statement)) {
        const scanned = /^SCAN (\w+)/.exec(detail)?.[1];
        if (scanned && tables.has(scanned)) faults.push(`${detail}\n  in ${statement.source}`);
        // A sort before LIMIT reads (and computes the columns of) every row that qualifies.
        if (/TEMP B-TREE/.test(detail) && tables.size > 0) faults.push(`${detail}\n  in ${statement.source}`);
      }
    }
    assert.deepEqual(faults, []);
  },
);
