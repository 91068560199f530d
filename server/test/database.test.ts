import assert from 'node:assert/strict';
import { chmod, mkdir, mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { buildApp } from '../src/app.ts';
import { demoUserMobile } from '../src/demo/accounts.ts';
import { assertNotFound, createTestShop, post, signIn } from './helpers.ts';

test('a reopened database keeps its sessions and is not seeded again', async (t) => {
  const first = await createTestShop();
  t.after(() => rm(first.folder, { recursive: true, force: true }));
  const session = await signIn(first.app);
  await first.app.close();

  const again = await buildApp({
    dbFile: join(first.folder, 'shop.sqlite'),
    demo: true,
    clock: first.clock.now,
    demoOutput: () => {},
  });
  t.after(() => again.close());
  assert.equal(again.shop.sessions.userFor(session)?.mobile, demoUserMobile);
});

test('the demo user is seeded with a nickname, an avatar and balances', async (t) => {
  const shop = await createTestShop();
  t.after(() => shop.close());
  const user = shop.app.shop.users.byMobile(demoUserMobile)!;
  assert.equal(user.nickname, '栖禾分享者');
  const avatar = await shop.app.inject({ method: 'GET', url: user.avatarPath });
  assert.match(String(avatar.headers['content-type']), /^image\//);
  assert.ok(user.balanceCents > 0 && user.totalRewardCents >= user.pendingRewardCents);
});

test('outside demo mode nothing is seeded, no code is sent and the outbox does not exist', async (t) => {
  const shop = await createTestShop({ demo: false, settings: { publicUrl: 'https://shop.example' } });
  t.after(() => shop.close());
  assert.equal(shop.app.shop.users.byMobile(demoUserMobile), undefined);
  assert.equal(
    (await post(shop.app, '/index/Login/login_mobile_sms', { mobile: demoUserMobile })).errmsg,
    '短信服务未配置',
  );
  assertNotFound(await shop.app.inject({ method: 'GET', url: `/demo/sms?mobile=${demoUserMobile}` }));
});

test('a database written by a newer server is refused rather than misread', async (t) => {
  const shop = await createTestShop();
  t.after(() => rm(shop.folder, { recursive: true, force: true }));
  await shop.app.close();
  const dbFile = join(shop.folder, 'shop.sqlite');
  const raw = new Database(dbFile);
  raw.pragma('user_version = 999');
  raw.close();
  await assert.rejects(buildApp({ dbFile, demo: true }), /999 migrations applied/);
});

test('the data folder, the database and its journal files are readable by the owner only', async (t) => {
  const folder = await mkdtemp(join(tmpdir(), 'shop-modes-'));
  t.after(() => rm(folder, { recursive: true, force: true }));
  const data = join(folder, 'data');
  const app = await buildApp({ dbFile: join(data, 'shop.sqlite'), demo: true, demoOutput: () => {} });
  t.after(() => app.close());
  await signIn(app);
  const names = ['', 'shop.sqlite', 'shop.sqlite-wal', 'shop.sqlite-shm', 'uploads'];
  const modes = await Promise.all(names.map(async (name) => (await stat(join(data, name))).mode & 0o777));
  assert.deepEqual(modes, [0o700, 0o600, 0o600, 0o600, 0o700]);
});

test('an existing data folder open to others is made owner-only at start', async (t) => {
  const folder = await mkdtemp(join(tmpdir(), 'shop-modes-'));
  t.after(() => rm(folder, { recursive: true, force: true }));
  const data = join(folder, 'data');
  await mkdir(data, { mode: 0o755 });
  await chmod(data, 0o755);
  const app = await buildApp({ dbFile: join(data, 'shop.sqlite'), demo: true, demoOutput: () => {} });
  t.after(() => app.close());
  assert.equal((await stat(data)).mode & 0o777, 0o700);
});
