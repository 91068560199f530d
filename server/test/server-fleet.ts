import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { newPiiKeys } from '../src/privacy/pii-cipher.ts';
import { newTestDatabase } from './test-database.ts';

const mainScript = fileURLToPath(new URL('../src/main.ts', import.meta.url));

export interface FleetServer {
  url: string;
  process: ChildProcess;
  /** Resolves when the process has exited. */
  exited: Promise<void>;
  /** What it wrote last. */
  output: () => string;
}

export interface Fleet {
  servers: FleetServer[];
  /** A statement on the fleet's database, with $1… parameters; answers its rows. */
  query: <Row>(text: string, values?: unknown[]) => Promise<Row[]>;
  close: () => Promise<void>;
}

/**
 * Real servers (`main.ts`), each in a process of its own on a loopback port, in demo mode, all on one new
 * PostgreSQL schema and one Redis key prefix (those of the test database) and the same key of personal numbers,
 * with the environment given added. Resolves once all listen.
 */
export async function startFleet(count: number, env: Record<string, string>): Promise<Fleet> {
  const database = await newTestDatabase();
  const { databaseUrl, redisUrl, redisKeyPrefix } = database.settings;
  if (!databaseUrl || !redisUrl || !redisKeyPrefix)
    throw new Error('A fleet needs TEST_DATABASE_URL and TEST_REDIS_URL');
  const folder = await mkdtemp(join(tmpdir(), 'shop-fleet-'));
  const shared = {
    ...env,
    DATABASE_URL: databaseUrl,
    REDIS_URL: redisUrl,
    REDIS_KEY_PREFIX: redisKeyPrefix,
    PII_KEYS: JSON.stringify(newPiiKeys()),
    SHOP_DEMO: '1',
    HOST: '127.0.0.1',
    PORT: '0',
    LOG_LEVEL: 'warn',
    WEB_ROOT: join(folder, 'no-client'),
  };
  // Each process keeps what it writes beside its database file (the demo's Alipay key) in a folder of its own.
  const starting = Array.from({ length: count }, async (_, n) => {
    const own = join(folder, `server-${n + 1}`);
    await mkdir(own, { mode: 0o700 });
    return startServer({ ...shared, SHOP_DB: join(own, 'shop.sqlite') });
  });
  const started = await Promise.allSettled(starting);
  const servers = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  const client = new pg.Client({ connectionString: databaseUrl });
  const close = async () => {
    for (const server of servers) server.process.kill();
    await Promise.all(servers.map((server) => server.exited));
    await rm(folder, { recursive: true, force: true });
    try {
      await client.end();
    } finally {
      await database.drop();
    }
  };
  await client.connect();
  const failed = started.find((result) => result.status === 'rejected');
  if (failed) {
    await close();
    throw failed.reason;
  }
  return {
    servers,
    query: async <Row>(text: string, values: unknown[] = []) => (await client.query(text, values)).rows as Row[],
    close,
  };
}

function startServer(env: Record<string, string>): Promise<FleetServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', mainScript], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Its last output, for the message of a test that fails on one of its answers.
  let output = '';
  const keep = (chunk: Buffer) => void (output = (output + chunk.toString()).slice(-20_000));
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  return new Promise((resolve, reject) => {
    const listening = () => {
      const url = /Open (http:\/\/127\.0\.0\.1:\d+)\//.exec(output)?.[1];
      if (!url) return;
      child.stdout.off('data', listening);
      resolve({ url, process: child, exited, output: () => output });
    };
    child.stdout.on('data', listening);
    child.once('exit', (code) => reject(new Error(`a server exited with ${code} before listening:\n${output}`)));
  });
}
