/*
 * Starts real server processes on one SQLite file and checks that orders and stock stay
 * consistent, first with two servers writing at once, then across a SIGKILL and a restart. Load
 * goes in over HTTP through `placeOrders`, while the results are read straight from the file over
 * separate read-only connections, so a server's own answers are never the only evidence. Both
 * tests note the stock and the time before the load, then compare the drop in stock with the
 * pieces ordered since.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { demoUserMobile } from '../src/demo/accounts.ts';
import { onPostgres } from './helpers.ts';
import { orderOnePiece, postTo, signInTo, startServerProcess } from './server-process.ts';

/** These servers share one SQLite file; processes on PostgreSQL are tested in processes-shared.test.ts. */
const sqliteOnly = onPostgres && 'processes on one SQLite file';

interface Shopper {
  session: string;
  addressId: string;
  goodsId: number;
}

/** The demo sharer, signed in, with their default address and the goods item with the most stock. */
async function shopper(url: string, dbFile: string): Promise<Shopper> {
  const session = await signInTo(url, demoUserMobile);
  const addresses = (await postTo(url, '/index/Address/address_list', {}, session)).data as {
    data: { addressId: number }[];
  };
  const db = new Database(dbFile, { readonly: true });
  try {
    // Taking the item with the most stock keeps the load from running into a sold-out answer,
    // which would count as a failed order.
    const { id } = db
      .prepare<[], { id: number }>('SELECT id FROM goods WHERE on_sale = 1 ORDER BY stock DESC LIMIT 1')
      .get()!;
    return { session, addressId: String(addresses.data[0].addressId), goodsId: id };
  } finally {
    db.close();
  }
}

/**
 * Derived from `orderOnePiece`, so it follows any change in what that helper returns.
 */
type Answer = Awaited<ReturnType<typeof orderOnePiece>>;

/** `count` orders of one piece, `parallel` at a time; each answer is handed to `onAnswer` as it comes. */
async function placeOrders(
  url: string,
  who: Shopper,
  count: number,
  parallel: number,
  onAnswer: (answer: Answer) => void = () => {},
) {
  const answers: Answer[] = [];
  // The workers share this counter. Nothing is awaited between the check and the increment, so no
  // two claim the same order: with `count` 30 and `parallel` 6, exactly 30 requests go out.
  let next = 0;
  const worker = async () => {
    while (next < count) {
      next += 1;
      const answer = await orderOnePiece(url, who.session, who.goodsId, who.addressId);
      answers.push(answer);
      // If `onAnswer` throws, its worker stops and the whole call rejects, which is how the kill
      // test ends its load early.
      onAnswer(answer);
    }
  };
  await Promise.all(Array.from({ length: parallel }, worker));
  return answers;
}

/**
 * `read` must finish synchronously: the connection closes as soon as it returns, so a promise
 * would outlive it.
 */
function withDatabase<T>(dbFile: string, read: (db: Database.Database) => T): T {
  const db = new Database(dbFile, { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** Pieces of the item in orders placed since `since` (Unix seconds): the demo's own orders are older. */
const piecesOrdered = (db: Database.Database, goodsId: number, since: number) =>
  db
    .prepare<[number, number], { n: number }>(
      'SELECT COALESCE(SUM(l.num), 0) AS n FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE l.goods_id = ? AND o.created_at >= ?',
    )
    .get(goodsId, since)!.n;
const stockOf = (db: Database.Database, goodsId: number) =>
  db.prepare<[number], { stock: number }>('SELECT stock FROM goods WHERE id = ?').get(goodsId)!.stock;

test(
  'two servers started at once on a new database share it: both migrate once, no order fails on a lock',
  { skip: sqliteOnly },
  async (t) => {
    const folder = await mkdtemp(join(tmpdir(), 'shop-two-'));
    const dbFile = join(folder, 'shop.sqlite');
    // Neither start is awaited before the other begins, so both processes meet the new file
    // together and compete to migrate it.
    const starting = [startServerProcess(dbFile), startServerProcess(dbFile)];
    t.after(async () => {
      // If one server fails to start, the other still has to be stopped, hence `allSettled`. The
      // folder is removed only after the processes have exited, since they hold the database open.
      const started = (await Promise.allSettled(starting)).flatMap((result) =>
        result.status === 'fulfilled' ? [result.value] : [],
      );
      started.forEach((server) => server.process.kill());
      await Promise.all(started.map((server) => server.exited));
      await rm(folder, { recursive: true, force: true });
    });
    const servers = await Promise.all(starting);
    const who = await shopper(servers[0].url, dbFile);
    const stockBefore = withDatabase(dbFile, (db) => stockOf(db, who.goodsId));
    const since = Math.floor(Date.now() / 1000);

    // Two servers take 30 orders each, six at a time, so up to 12 are in flight and 60 pieces
    // should leave the stock.
    const answers = (await Promise.all(servers.map((server) => placeOrders(server.url, who, 30, 6)))).flat();
    // Comparing the failed answers with an empty list puts their messages into the test report.
    assert.deepEqual(
      answers.filter((answer) => answer.errno !== 0),
      [],
    );
    withDatabase(dbFile, (db) => {
      assert.equal(piecesOrdered(db, who.goodsId, since), 60);
      assert.equal(stockOf(db, who.goodsId), stockBefore - 60);
      assert.equal(
        db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM users WHERE mobile = ?').get(demoUserMobile)?.n,
        1,
        'seeded once',
      );
    });
  },
);

test(
  'a server killed with writes in flight restarts on a sound database that has every acknowledged order',
  { skip: sqliteOnly },
  async (t) => {
    const folder = await mkdtemp(join(tmpdir(), 'shop-kill-'));
    const dbFile = join(folder, 'shop.sqlite');
    // Reassigned at the restart; the cleanup below reads the variable when it runs, so it stops
    // whichever server is current.
    let server = await startServerProcess(dbFile);
    t.after(async () => {
      server.process.kill();
      await server.exited;
      await rm(folder, { recursive: true, force: true });
    });
    const who = await shopper(server.url, dbFile);
    const stockBefore = withDatabase(dbFile, (db) => stockOf(db, who.goodsId));
    const since = Math.floor(Date.now() / 1000);

    // Orders answered errno 0 are acknowledged writes; the kill lands while others are in flight.
    const acknowledged: string[] = [];
    let killed = false;
    // The 10,000 orders are not meant to finish; they keep all eight workers busy when the kill
    // comes. At the 40th acknowledgement up to seven other requests are still open. The lost
    // connections then reject the call, and the `catch` accepts that only if the signal was sent.
    await placeOrders(server.url, who, 10_000, 8, (answer) => {
      if (answer.errno !== 0) throw new Error(answer.errmsg);
      acknowledged.push((answer.data as { order_sn: string }).order_sn);
      if (acknowledged.length === 40) killed = server.process.kill('SIGKILL');
    }).catch((error: unknown) => assert.ok(killed, String(error)));
    // The old process must be gone before another opens the file, or the restart would not be a
    // recovery from a crash.
    await server.exited;

    server = await startServerProcess(dbFile);
    withDatabase(dbFile, (db) => {
      assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
      const stored = new Set(
        db
          .prepare<[], { sn: string }>('SELECT order_sn AS sn FROM orders')
          .all()
          .map((row) => row.sn),
      );
      // The check runs one way only: an order may be stored without having been acknowledged, if
      // the kill fell between its commit and its answer.
      assert.deepEqual(
        acknowledged.filter((orderSn) => !stored.has(orderSn)),
        [],
      );
      // Every order took its pieces from stock in the same transaction, or neither happened.
      assert.equal(stockOf(db, who.goodsId), stockBefore - piecesOrdered(db, who.goodsId, since));
    });
    // Uses the session opened before the kill, so sign-ins have to survive the restart too.
    assert.equal(
      (await postTo(server.url, '/index/Cart/get_cart_count', {}, who.session)).errno,
      0,
      'the restarted server serves',
    );
  },
);
