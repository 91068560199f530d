/*
 * Takes the database through its life on whichever engine `onPostgres` selects: reopening,
 * transactions, seeding, upgrades, servers racing to start, and file modes. Tests tied to one
 * engine skip on the other, because they read the SQLite file or PostgreSQL's own catalogue. Each
 * test builds its own shop or temporary folder and registers the cleanup straight after, so a
 * failed assertion still releases it. Where a second server is needed, the first app is closed and
 * `anotherServer` starts on the same storage.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { chmod, mkdir, mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { buildApp } from '../src/app.ts';
import { demoUserMobile } from '../src/demo/accounts.ts';
import { migrate } from '../src/db/migrate.ts';
import { migrations } from '../src/db/migrations.ts';
import { openDatabase } from '../src/db/open-database.ts';
import { openSqliteDatabase } from '../src/db/sqlite-database.ts';
import { PiiCipher } from '../src/privacy/pii-cipher.ts';
import { sql } from '../src/db/sql.ts';
import { anotherServer, assertNotFound, createTestShop, onPostgres, post, signIn } from './helpers.ts';

/** A cipher of keys made for the test. */
function testCipher(): PiiCipher {
  // A function rather than a value, so the encryption key and the hash key are drawn separately
  // and differ.
  const key = () => randomBytes(32).toString('base64');
  return new PiiCipher({ current: 'test', keys: { test: key() }, hashKey: key() });
}

test('a reopened database keeps its sessions and is not seeded again', async (t) => {
  const first = await createTestShop();
  t.after(() => first.close());
  const session = await signIn(first.app);
  const users = await first.app.shop.db.one<{ count: number }>(sql`SELECT COUNT(*) AS count FROM users`);
  await first.app.close();

  const again = await anotherServer(first);
  t.after(() => again.close());
  assert.equal((await again.shop.sessions.userFor(session))?.mobile, demoUserMobile);
  assert.deepEqual(await again.shop.db.one(sql`SELECT COUNT(*) AS count FROM users`), users);
});

test('a statement sent on the whole database from inside a transaction fails at once, in tests', async (t) => {
  const shop = await createTestShop();
  t.after(() => shop.close());
  const { db } = shop.app.shop;
  // The callback ignores the `tx` it is given and asks `db`, which must reject. The same SELECT
  // through `tx` succeeds below, so the handle is what is refused and not the SQL.
  await assert.rejects(
    db.transaction(() => db.one(sql`SELECT 1 AS one`)),
    /use the transaction's Db/,
  );
  assert.deepEqual(await db.transaction((tx) => tx.one(sql`SELECT 1 AS one`)), { one: 1 });
});

test(
  'on PostgreSQL a statement with values is prepared once on its connection, and scripts still run',
  { skip: !onPostgres && 'PostgreSQL only' },
  async (t) => {
    const shop = await createTestShop();
    t.after(() => shop.close());
    const { db } = shop.app.shop;
    // One transaction, one connection: what it prepared is what that connection shows.
    const prepared = await db.transaction(async (tx) => {
      // The values travel apart from the text, so all three runs send `SELECT $1::int AS n` and
      // can share one prepared statement. Written into the text, 1, 2 and 3 would make three.
      for (const n of [1, 2, 3]) assert.deepEqual(await tx.one(sql`SELECT ${n}::int AS n`), { n });
      return tx.all(sql`SELECT name FROM pg_prepared_statements WHERE statement = ${'SELECT $1::int AS n'}`);
    });
    assert.equal(prepared.length, 1);
    // PostgreSQL prepares one command at a time, so a script of two commands must go out
    // unprepared.
    await db.script('CREATE TEMP TABLE scratch (n int); DROP TABLE scratch');
  },
);

test('the demo user is seeded with a nickname, an avatar and balances', async (t) => {
  const shop = await createTestShop();
  t.after(() => shop.close());
  const user = (await shop.app.shop.users.byMobile(demoUserMobile))!;
  assert.equal(user.nickname, '栖禾分享者');
  const avatar = await shop.app.inject({ method: 'GET', url: user.avatarPath });
  assert.match(String(avatar.headers['content-type']), /^image\//);
  assert.ok(user.balanceCents > 0 && user.totalRewardCents >= user.pendingRewardCents);
});

test('outside demo mode nothing is seeded, no code is sent and the outbox does not exist', async (t) => {
  const shop = await createTestShop({ demo: false, settings: { publicUrl: 'https://shop.example' } });
  t.after(() => shop.close());
  assert.equal(await shop.app.shop.users.byMobile(demoUserMobile), undefined);
  assert.equal(
    (await post(shop.app, '/index/Login/login_mobile_sms', { mobile: demoUserMobile })).errmsg,
    '短信服务未配置',
  );
  assertNotFound(await shop.app.inject({ method: 'GET', url: `/demo/sms?mobile=${demoUserMobile}` }));
});

test('a database written by a newer server is refused rather than misread', async (t) => {
  const shop = await createTestShop();
  t.after(() => shop.close());
  // A migration name absent from this server's list plays the part of a newer server's work. It is
  // written before the app closes, so that the next server finds it at start.
  await shop.app.shop.db.run(sql`INSERT INTO schema_migrations (name, applied_at) VALUES ('later/step', 0)`);
  await shop.app.close();
  await assert.rejects(anotherServer(shop), /migrations this server does not know \(later\/step\)/);
});

test(
  'a SQLite file that counted its migrations is upgraded by name from where it stood',
  { skip: onPostgres && 'reads the SQLite file itself' },
  async (t) => {
    const folder = await mkdtemp(join(tmpdir(), 'shop-counted-'));
    t.after(() => rm(folder, { recursive: true, force: true }));
    const file = join(folder, 'shop.sqlite');
    // As the last server that counted left it: the migrations before the names, counted in user_version.
    const counted = migrations.findIndex((migration) => migration.name === 'storage/pictures');
    const older = openSqliteDatabase(file, testCipher());
    // `counted` is an index and a count at once: if the named migration stood at index 5, the
    // slice would run migrations 0 to 4 and `user_version` would be set to 5.
    await migrate(older, migrations.slice(0, counted), async () => {});
    // With the table of names gone, the counter is the one record of how far the file got.
    await older.script(`DROP TABLE schema_migrations; PRAGMA user_version = ${counted}`);
    await older.close();

    const upgraded = await openDatabase({ file }, async () => {}, testCipher());
    t.after(() => upgraded.close());
    const names = await upgraded.all<{ name: string }>(sql`SELECT name FROM schema_migrations`);
    // Both sides are sorted because a SELECT without ORDER BY promises no order. The names of the
    // counted migrations must be there too, not just those of the steps run now.
    assert.deepEqual(names.map((row) => row.name).sort(), migrations.map((migration) => migration.name).sort());
    await upgraded.close();

    // The driver is used directly, so that the file can be put into this state without
    // `openDatabase` migrating it: no names, and a count of 999 instead.
    const newer = new Database(file);
    newer.exec('DROP TABLE schema_migrations');
    newer.pragma('user_version = 999');
    newer.close();
    await assert.rejects(
      openDatabase({ file }, async () => {}, testCipher()),
      /999 migrations applied/,
    );
  },
);

test(
  'servers starting at once on a new database migrate and seed it once',
  { skip: !onPostgres && 'one SQLite file shared by processes is tested in processes.test.ts' },
  async (t) => {
    const shop = await createTestShop();
    t.after(() => shop.close());
    // The schema is emptied first because `createTestShop` has already migrated it. The constant
    // is declared below, which works because the awaits above let the module finish evaluating.
    await shop.app.shop.db.script(emptySchema);
    await shop.app.close();
    const servers = await Promise.all([anotherServer(shop), anotherServer(shop), anotherServer(shop)]);
    t.after(() => Promise.all(servers.map((server) => server.close())));
    const [{ db }] = servers.map((server) => server.shop);
    assert.deepEqual(await db.one(sql`SELECT COUNT(*) AS count FROM schema_migrations`), { count: migrations.length });
    assert.deepEqual(await db.one(sql`SELECT COUNT(*) AS count FROM users WHERE mobile = ${demoUserMobile}`), {
      count: 1,
    });
  },
);

/** Every table of the test's schema dropped, as a new database is. */
const emptySchema = `DO $$ DECLARE t record; BEGIN
  FOR t IN SELECT tablename FROM pg_tables WHERE schemaname = current_schema() LOOP
    EXECUTE format('DROP TABLE %I CASCADE', t.tablename);
  END LOOP; END $$;`;

test(
  'the data folder, the database and its journal files are readable by the owner only',
  { skip: onPostgres && 'reads the SQLite file itself' },
  async (t) => {
    const folder = await mkdtemp(join(tmpdir(), 'shop-modes-'));
    t.after(() => rm(folder, { recursive: true, force: true }));
    const data = join(folder, 'data');
    const app = await buildApp({ dbFile: join(data, 'shop.sqlite'), demo: true, demoOutput: () => {} });
    t.after(() => app.close());
    // Signing in makes the database write. The modes are then read while the app is open, as
    // SQLite removes the -wal and -shm files when the last connection closes cleanly.
    await signIn(app);
    const names = ['', 'shop.sqlite', 'shop.sqlite-wal', 'shop.sqlite-shm', 'uploads'];
    // `mode` also holds the file type, so a plain file reads 0o100600 and the mask leaves 0o600.
    // Folders keep the execute bit, 0o700, without which their owner could not enter them.
    const modes = await Promise.all(names.map(async (name) => (await stat(join(data, name))).mode & 0o777));
    assert.deepEqual(modes, [0o700, 0o600, 0o600, 0o600, 0o700]);
  },
);

test(
  'an existing data folder open to others is made owner-only at start',
  { skip: onPostgres && 'reads the SQLite file itself' },
  async (t) => {
    const folder = await mkdtemp(join(tmpdir(), 'shop-modes-'));
    t.after(() => rm(folder, { recursive: true, force: true }));
    const data = join(folder, 'data');
    await mkdir(data, { mode: 0o755 });
    // The mode given to `mkdir` is cut by the process's umask: under 0o077 the folder would
    // already be 0o700 and the test would prove nothing. `chmod` ignores the umask, so the folder
    // does start open.
    await chmod(data, 0o755);
    const app = await buildApp({ dbFile: join(data, 'shop.sqlite'), demo: true, demoOutput: () => {} });
    t.after(() => app.close());
    assert.equal((await stat(data)).mode & 0o777, 0o700);
  },
);
