/*
 * Drives the operator's command line against a test shop and checks exit codes, printed text and
 * the effect on orders. Most tests run commands inside this process through `operatorTool`,
 * sharing the shop's clock, so times can be compared exactly. One order passes through the order
 * commands: it is placed unpaid, refused the steps that come too early, then paid, shipped,
 * tracked and delivered. The last group starts the tool as a separate process to test how it
 * finds, opens and refuses a database.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import { sql } from '../src/db/sql.ts';
import { openPostgresDatabase } from '../src/db/postgres-database.ts';
import { addGoods } from './cart-fixtures.ts';
import { createTestShop, onPostgres, post, signIn, type TestShop } from './helpers.ts';
import { newTestDatabase } from './test-database.ts';
import { operatorTool, type ToolRun } from './operator-fixtures.ts';
import { orderRow, placeOrder, recordOrderEvents } from './order-fixtures.ts';

let shop: TestShop;
let tool: Awaited<ReturnType<typeof operatorTool>>;
let demo: string;
let heard: () => Promise<string[]>;
// The event recorder is attached before the first command runs, so the list compared at the end is
// complete.
before(async () => {
  shop = await createTestShop();
  demo = await signIn(shop.app);
  heard = await recordOrderEvents(shop.app);
  tool = await operatorTool(shop);
});
after(async () => {
  await tool.close();
  await shop.close();
});
const shopTool = (argv: string[], options?: { demo?: boolean }) => tool.run(argv, options);

describe('the operator tool', () => {
  it('explains itself and each command, and refuses an unknown command or a wrong line', async () => {
    const help = await shopTool(['--help']);
    assert.equal(help.code, 0);
    const names = [
      'orders',
      'mark-paid',
      'ship',
      'track',
      'deliver',
      'identities',
      'identity-photo',
      'approve-identity',
      'reject-identity',
      'withdrawals',
      'paid-out',
      'payout-failed',
    ];
    // With the `m` flag `^` and `$` work per line. The name must be followed by a space or the
    // line's end, so `ship` is not satisfied by a longer command that starts with it.
    for (const name of names) assert.match(help.out, new RegExp(`^  ${name}( |$)`, 'm'));
    assert.match((await shopTool(['ship', '--help'])).out, /--carrier <code> --tracking-no <number>/);
    // Exit code 2 marks a command the tool does not know; a known command that is refused answers
    // 1, as the order tests below show.
    assert.deepEqual((await shopTool(['refund', 'x'])).code, 2);
    assert.match((await shopTool(['orders', '--colour', 'red'])).err, /Unknown option '--colour'/);
    assert.match((await shopTool(['deliver'])).err, /^Usage: npm run shop -- deliver <orderSn>$/);
    assert.match((await shopTool(['orders', '--status', 'lost'])).err, /Unknown status "lost"/);
  });
});

describe('the order commands', () => {
  let orderSn: string;
  before(async () => {
    const goodsId = await addGoods(shop.app, { priceCents: 5000 });
    // Every test of this group works on this one order, and it must still be unpaid when the
    // refusals are tried.
    orderSn = (await placeOrder(shop.app, demo, { goodsId, num: 1 })).orderSn;
  });
  // Reads the parcel as the buyer's app does: the order list gives the shipment's number and id,
  // and those open the tracking page. Called only after shipping.
  const tracking = async () => {
    const card = (
      (await post(shop.app, '/index/Order/order_list', { type: '', page: '1' }, demo)).data as any
    ).data.find((order: any) => order.orderSn === orderSn);
    return (
      await post(shop.app, '/index/Order/express_info', { shipNo: card.shipNo, shipId: String(card.shipId) }, demo)
    ).data as any;
  };

  it('lists orders by status, newest first', async () => {
    const unpaid = await shopTool(['orders', '--status', 'unpaid']);
    assert.equal(unpaid.code, 0);
    // The newest order is the one just placed, so it must be on the first line. The goods cost
    // 50.00 but the line shows the order's total, 60.00.
    assert.match(
      unpaid.out.split('\n')[0],
      new RegExp(`^${orderSn}  unpaid +待付款  2026-03-02 12:00:00  ¥ +60\\.00  1 pcs  13800138000$`),
    );
    const shipped = (await shopTool(['orders', '--status', 'shipped'])).out.split('\n');
    // `every` is true for an empty list, hence the length check; the demo data has to supply
    // shipped orders.
    assert.ok(
      shipped.length > 0 &&
        shipped.every((line) => / shipped +待收货 .* (顺丰速运|中国邮政EMS|京东物流) [A-Z]+\d+$/.test(line)),
      shipped.join('\n'),
    );
    assert.equal((await shopTool(['orders', '--limit', '3'])).out.split('\n').length, 3);
  });

  it('refuses a step the status does not allow, and a wrong order number, leaving the order as it was', async () => {
    // The order is unpaid throughout, yet the unknown carrier and the malformed tracking number
    // are answered with their own messages, so options are checked before the order's status.
    for (const [argv, message] of [
      [['ship', orderSn, '--carrier', 'SF', '--tracking-no', 'SF1234567890'], '该订单尚未付款，不能发货'],
      [['track', orderSn, '已到达'], '该订单尚未付款，不能添加物流信息'],
      [['deliver', orderSn], '该订单尚未付款，不能确认收货'],
      [['mark-paid', '20260302120000000000'], '订单不存在'],
      [
        ['ship', orderSn, '--carrier', 'UPS', '--tracking-no', 'SF1234567890'],
        'Unknown carrier "UPS": use one of SF, EMS, JD, ZTO, YTO, STO, YD.',
      ],
      [
        ['ship', orderSn, '--carrier', 'SF', '--tracking-no', 'SF 1'],
        '--tracking-no takes 6 to 32 letters and digits.',
      ],
    ] as const) {
      assert.deepEqual(await shopTool([...argv]), { code: 1, out: '', err: message });
    }
    // The same command works in the next test with demo mode on, so here the mode alone causes the
    // refusal.
    assert.match((await shopTool(['mark-paid', orderSn], { demo: false })).err, /demo mode only/);
    const order = await orderRow(shop.app, orderSn);
    assert.equal(order.status, 'unpaid');
    // A refused `ship` must not leave a shipment row behind, which the order's status alone would
    // not reveal.
    const shipments = await tool.db.one<{ n: number }>(
      sql`SELECT COUNT(*) AS n FROM shipments WHERE order_id = ${order.id}`,
    );
    assert.equal(shipments!.n, 0);
  });

  it('pays, ships, tracks and delivers an order, which its buyer then sees, telling the order events', async () => {
    const { id } = await orderRow(shop.app, orderSn);
    assert.deepEqual(await shopTool(['mark-paid', orderSn]), {
      code: 0,
      out: `Order ${orderSn} is paid (¥60.00).`,
      err: '',
    });
    assert.match((await shopTool(['mark-paid', orderSn])).err, /is paid: only an unpaid order can be marked paid/);
    // The carrier code is given in lower case on purpose; the buyer still sees the carrier's
    // proper name below.
    assert.equal((await shopTool(['ship', orderSn, '--carrier', 'sf', '--tracking-no', 'SF1234567890'])).code, 0);
    // Moves the shop from 12:00 to 20:00. An event at 18:30 is then in the past and accepted,
    // while 20:01 is one minute ahead and refused.
    shop.clock.advanceSeconds(8 * 3600);
    assert.equal(
      (await shopTool(['track', orderSn, '快件已到达【杭州转运中心】', '--at', '2026-03-02 18:30'])).code,
      0,
    );
    // The second value has the right shape but names a day that February does not have, so
    // matching the pattern is not enough.
    for (const at of ['tomorrow', '2026-02-30 10:00'])
      assert.match((await shopTool(['track', orderSn, '已到达', '--at', at])).err, /is not a time like/);
    assert.match((await shopTool(['track', orderSn, '已到达', '--at', '2026-03-02 20:01'])).err, /is still to come/);
    let track = await tracking();
    assert.deepEqual([track.com, track.nu, track.state], ['顺丰速运', 'SF1234567890', 0]);
    // Newest first: the event added by hand, then the one that `ship` recorded at 12:00, before
    // the clock moved. The refused times left no trace.
    assert.deepEqual(
      track.data.map((event: any) => event.time),
      ['2026-03-02 18:30:00', '2026-03-02 12:00:00'],
    );
    assert.equal((await shopTool(['deliver', orderSn])).code, 0);
    track = await tracking();
    // Delivery adds a third event of its own and turns the state from 0 to 3.
    assert.deepEqual([track.state, track.data.length], [3, 3]);
    assert.equal((await orderRow(shop.app, orderSn)).status, 'received');
    // The exact list shows that the second `mark-paid` told nobody anything and that shipping and
    // tracking are not among the recorded events.
    assert.deepEqual(await heard(), [`paid ${id}`, `received ${id}`]);
  });
});

describe('the tool as the operator starts it', () => {
  // Two levels above this folder. The child process runs there, because the script's path is given
  // relative to it.
  const projectRoot = join(import.meta.dirname, '..', '..');
  /** `npm run shop -- …` in a process of its own, on the database the environment names. */
  const startTool = async (env: { SHOP_DB: string; DATABASE_URL?: string }, argv: string[]): Promise<ToolRun> => {
    try {
      // DATABASE_URL is blanked before `env` is spread, so a value inherited from the developer's
      // shell cannot send the tool to another database. An undefined value in `env` leaves the
      // variable unset.
      const { stdout, stderr } = await promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', 'server/src/operator/shop.ts', ...argv],
        // Bounded: a tool that hung on its database would otherwise hold the run.
        { cwd: projectRoot, env: { ...process.env, SHOP_DEMO: '1', DATABASE_URL: '', ...env }, timeout: 60_000 },
      );
      return { code: 0, out: stdout.trim(), err: stderr.trim() };
    } catch (error) {
      // `execFile` rejects on a non-zero exit, with the code and the output on the error. The code
      // is null when the process was killed, for instance by the timeout, and becomes -1.
      const failed = error as { code: number | null; stdout: string; stderr: string };
      return { code: failed.code ?? -1, out: failed.stdout.trim(), err: failed.stderr.trim() };
    }
  };

  it("opens the server's database, PostgreSQL when DATABASE_URL is set, and closes it when the command ends", async () => {
    const env = { SHOP_DB: join(shop.folder, 'shop.sqlite'), DATABASE_URL: shop.app.shop.settings.databaseUrl };
    const started = await startTool(env, ['orders', '--limit', '2']);
    // The same command run in this process is the yardstick: equal output shows that the separate
    // process reads the same shop. It ends by itself only if the tool closes its database.
    assert.deepEqual(started, { ...(await shopTool(['orders', '--limit', '2'])), err: '' });
    assert.equal(started.out.split('\n').length, 2);
  });

  it('never makes a shop of a database that holds none', async (t) => {
    // The folder in between is not created either, so a tool that prepared a path for its file
    // would be caught.
    const missing = join(shop.folder, 'elsewhere', 'shop.sqlite');
    if (!onPostgres) {
      const refused = await startTool({ SHOP_DB: missing }, ['orders']);
      assert.deepEqual(refused, {
        code: 1,
        out: '',
        err: `No shop database at ${missing}: start the server once, or set SHOP_DB.`,
      });
      // Opening a SQLite file can create it, so the refusal has to come before that.
      assert.equal(existsSync(missing), false);
      return;
    }
    // On PostgreSQL a database without tables plays the part of the absent file, as the tool needs
    // something to connect to.
    const empty = await newTestDatabase();
    t.after(() => empty.drop());
    const url = empty.settings.databaseUrl!;
    const refused = await startTool({ SHOP_DB: missing, DATABASE_URL: url }, ['orders']);
    assert.deepEqual(refused, {
      code: 1,
      out: '',
      err: 'The database at DATABASE_URL holds no shop: start the server on it once.',
    });
    const db = openPostgresDatabase(url, shop.app.shop.cipher, { poolSize: 1 });
    t.after(() => db.close());
    // Looks from a fresh connection once the tool has exited, so it sees only what was committed.
    const tables = await db.all(
      sql`SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema()`,
    );
    assert.deepEqual(tables, [], 'the schema the tool began is rolled back');
  });
});
