// Multiplies the demo shop's rows in SQL, so a benchmark can read the lists of a shop many times its size.
import type { Db } from '../../../server/src/db/database.ts';
import { sql } from '../../../server/src/db/sql.ts';

/**
 * `one-sharer`: every copy of the network hangs off the one sharer, whose fans, partners, orders, rewards,
 * coupons and withdrawals all grow. `spread`: the copies belong to as many new sharers, so the shop's tables grow
 * while the sharer's own rows stay as they were.
 */
export type GrowthShape = 'one-sharer' | 'spread';

/** Per table: the columns that cannot be copied as they are (keys, references, unique texts). */
type Rewrites = Record<string, string>;

/** The tables a copy takes, in an order that lets every reference find its row; the rest stay as they are. */
function copiedTables(user: (column: string) => string): [string, Rewrites][] {
  const copyOf = (table: string, column = 'id') =>
    `(${column} + c * (SELECT stride FROM strides WHERE name = '${table}'))`;
  return [
    [
      'users',
      {
        id: copyOf('users'),
        mobile: 'NULL',
        wechat_openid: `'copy-' || ${copyOf('users')}`,
        wechat_unionid: 'NULL',
        invite_code: `'C' || ${copyOf('users')}`,
        inviter_id: user('inviter_id'),
        sharer_id: user('sharer_id'),
      },
    ],
    ['user_coupons', { id: copyOf('user_coupons'), coupon_sn: `coupon_sn || '-' || c`, user_id: user('user_id') }],
    [
      'orders',
      {
        id: copyOf('orders'),
        order_sn: `order_sn || '-' || c`,
        user_id: user('user_id'),
        address_id: 'NULL',
        coupon_id: copyOf('user_coupons', 'coupon_id'),
      },
    ],
    ['order_lines', { id: copyOf('order_lines'), order_id: copyOf('orders', 'order_id') }],
    ['payments', { id: copyOf('payments'), order_id: copyOf('orders', 'order_id') }],
    ['shipments', { id: copyOf('shipments'), order_id: copyOf('orders', 'order_id') }],
    ['shipment_events', { id: copyOf('shipment_events'), shipment_id: copyOf('shipments', 'shipment_id') }],
    [
      'rewards',
      {
        id: copyOf('rewards'),
        user_id: user('user_id'),
        order_id: copyOf('orders', 'order_id'),
        fan_id: user('fan_id'),
        partner_id: user('partner_id'),
      },
    ],
    ['withdrawals', { id: copyOf('withdrawals'), withdraw_sn: `withdraw_sn || '-' || c`, user_id: user('user_id') }],
  ];
}

/**
 * Gives the shop `factor` times its rows: `factor - 1` copies of every order, user and what hangs off them,
 * with new keys and serials. Column lists come from the schema, so columns added later are copied too.
 */
export async function growShop(db: Db, factor: number, shape: GrowthShape, sharerId: number): Promise<void> {
  if (factor <= 1) return;
  if (!Number.isSafeInteger(sharerId)) throw new Error(`not a user id: ${sharerId}`);
  const user = (column: string) =>
    shape === 'one-sharer'
      ? `CASE WHEN ${column} = ${sharerId} THEN ${column} ELSE ${column} + c * (SELECT stride FROM strides WHERE name = 'users') END`
      : `${column} + c * (SELECT stride FROM strides WHERE name = 'users')`;
  const tables = copiedTables(user);
  // SQLite's: the growth is measured on the embedded engine, which reads its columns from pragma_table_info.
  await db.transaction(async (tx) => {
    await tx.script('CREATE TEMP TABLE strides (name TEXT PRIMARY KEY, stride INTEGER NOT NULL)');
    for (const [table] of tables)
      await tx.run(sql`INSERT INTO strides VALUES (${table}, (SELECT COALESCE(MAX(id), 0) FROM ${sql.raw(table)}))`);
    for (const [table, rewrites] of tables) {
      const columns = (await tx.all<{ name: string }>(sql`SELECT name FROM pragma_table_info(${table})`)).map(
        (row) => row.name,
      );
      const values = columns.map((column) => rewrites[column] ?? column);
      // In one sharer's shop the sharer is not copied: the copies of their network hang off them.
      const skip = table === 'users' && shape === 'one-sharer' ? `WHERE id <> ${sharerId}` : '';
      await tx.run(
        sql`WITH RECURSIVE copies(c) AS (SELECT 1 UNION ALL SELECT c + 1 FROM copies WHERE c < ${factor - 1})
            INSERT INTO ${sql.raw(table)} (${sql.raw(columns.join(', '))})
            SELECT ${sql.raw(values.join(', '))} FROM (SELECT * FROM ${sql.raw(table)} ${sql.raw(skip)}) JOIN copies`,
      );
    }
    await tx.script('DROP TABLE temp.strides');
  });
}
