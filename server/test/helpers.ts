import { Type } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { buildApp, type BuildAppOptions } from '../src/app.ts';
import type { Envelope } from '../src/api/envelope.ts';
import { demoUserMobile } from '../src/demo/accounts.ts';
import { sql } from '../src/db/sql.ts';
import { newTestDatabase } from './test-database.ts';

export { onPostgres } from './test-database.ts';

export interface FakeClock {
  now: () => number;
  advanceSeconds: (seconds: number) => void;
}

/** Starts at a fixed noon, China time, so day boundaries in tests are predictable. */
export function fakeClock(start = Date.parse('2026-03-02T12:00:00+08:00')): FakeClock {
  let time = start;
  return { now: () => time, advanceSeconds: (seconds) => void (time += seconds * 1000) };
}

export interface TestShop {
  app: FastifyInstance;
  clock: FakeClock;
  /** The temporary folder holding the database and the uploads. */
  folder: string;
  close: () => Promise<void>;
}

/**
 * A demo shop on a fresh temporary database with a fake clock. Routes may still be added before
 * the first request. Close it in `after`/`t.after`.
 */
export async function createTestShop(options: Partial<BuildAppOptions> = {}): Promise<TestShop> {
  const folder = await mkdtemp(join(tmpdir(), 'shop-test-'));
  const clock = fakeClock();
  const database = await newTestDatabase();
  const removeAll = async () => {
    await database.drop();
    await rm(folder, { recursive: true, force: true });
  };
  // A shop that refuses to start (a test of its settings) leaves no folder or database behind either.
  const app = await buildApp({
    dbFile: join(folder, 'shop.sqlite'),
    demo: true,
    clock: clock.now,
    demoOutput: () => {},
    checkAnswers: true,
    checkTransactions: true,
    ...options,
    settings: { ...database.settings, ...options.settings },
  }).catch(async (error: unknown) => {
    await removeAll();
    throw error;
  });
  return {
    app,
    clock,
    folder,
    close: async () => {
      await app.close();
      await removeAll();
    },
  };
}

/**
 * The shop built again on the same database and folder, with the same clock: a restart once the first has closed, or
 * a second server process beside it. Close it too.
 */
export function anotherServer(shop: TestShop): Promise<FastifyInstance> {
  return buildApp({
    dbFile: join(shop.folder, 'shop.sqlite'),
    demo: true,
    clock: shop.clock.now,
    demoOutput: () => {},
    settings: shop.app.shop.settings,
  });
}

/** Posts a form as the client does: the endpoint's fields, then deviceId, JSSIONID and platform. */
export async function post(
  app: FastifyInstance,
  path: string,
  fields: Record<string, string> = {},
  session = '',
): Promise<Envelope> {
  const response = await app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    payload: new URLSearchParams({ ...fields, deviceId: 'test-device', JSSIONID: session, platform: 'WEB' }).toString(),
  });
  return envelopeOf(response);
}

/** errno, errmsg and data, and nothing else. */
const envelopeShape = Type.Object(
  { errno: Type.Integer(), errmsg: Type.String(), data: Type.Unknown() },
  { additionalProperties: false },
);

/** Checks that an answer is an envelope sent with HTTP 200, and returns it. */
export function envelopeOf(response: LightMyRequestResponse): Envelope {
  assert.equal(response.statusCode, 200);
  const body = response.json<Envelope>();
  assert.ok(Value.Check(envelopeShape, body), `not an envelope: ${response.body}`);
  return body;
}

/** Checks that an answer is the plain 404 of a GET nobody serves (a missing file, a path of the POST-only API). */
export function assertNotFound(response: LightMyRequestResponse, message?: string): void {
  assert.equal(response.statusCode, 404, message);
  assert.match(String(response.headers['content-type']), /^text\/plain/, message);
}

/** The last code the demo "sent" to a number. */
export async function lastSmsCode(app: FastifyInstance, mobile: string): Promise<string> {
  const response = await app.inject({ method: 'GET', url: `/demo/sms?mobile=${mobile}` });
  assert.equal(response.statusCode, 200, `no code was sent to ${mobile}`);
  return response.json<{ code: string }>().code;
}

/**
 * Signs in through the SMS endpoints, as the phone login does, and returns the new session id.
 * The same number can ask for a new code only after the resend wait: move the clock in between.
 */
export async function signIn(app: FastifyInstance, mobile = demoUserMobile): Promise<string> {
  const sent = await post(app, '/index/Login/login_mobile_sms', { mobile });
  assert.equal(sent.errno, 0, sent.errmsg);
  const signedIn = await post(app, '/index/Login/login_mobile', { mobile, code: await lastSmsCode(app, mobile) });
  assert.equal(signedIn.errno, 0, signedIn.errmsg);
  return (signedIn.data as { JSSIONID: string }).JSSIONID;
}

/** A real JPEG of the given size: the server decodes what it accepts. */
export function jpegPicture(width = 640, height = 480): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#8ab' } })
    .jpeg()
    .toBuffer();
}

export interface FilePart {
  part: string;
  fileName: string;
  bytes: Buffer;
}

/** Uploads as the client does: the three common fields, then the caller's fields, then the file part. */
export async function postUpload(
  app: FastifyInstance,
  path: string,
  file: FilePart,
  fields: Record<string, string> = {},
  session = '',
): Promise<Envelope> {
  const boundary = 'shop-upload-boundary';
  const text = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const textParts = Object.entries({ deviceId: 'test-device', JSSIONID: session, platform: 'ANDROID', ...fields })
    .map(([name, value]) => text(name, value))
    .join('');
  const payload = Buffer.concat([
    Buffer.from(textParts),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${file.part}"; filename="${file.fileName}"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    file.bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return envelopeOf(
    await app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    }),
  );
}

/**
 * What a test shop's database holds, as an attacker with a copy would read it: on SQLite the file and its log as
 * they lie on disk, after the log was folded in; on PostgreSQL every value of every table of the shop's schema.
 */
export async function storedBytes(shop: TestShop): Promise<Buffer> {
  const { db } = shop.app.shop;
  if (db.engine === 'postgres') {
    const tables = await db.all<{ name: string }>(
      sql`SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()`,
    );
    const values: Buffer[] = [];
    for (const { name } of tables) {
      for (const row of await db.all<Record<string, unknown>>(sql`SELECT * FROM ${sql.table(name)}`)) {
        for (const value of Object.values(row))
          values.push(Buffer.isBuffer(value) ? value : Buffer.from(String(value)));
      }
    }
    return Buffer.concat(values);
  }
  await db.script('PRAGMA wal_checkpoint(TRUNCATE)');
  const file = join(shop.folder, 'shop.sqlite');
  return Buffer.concat([readFileSync(file), readFileSync(`${file}-wal`)]);
}
