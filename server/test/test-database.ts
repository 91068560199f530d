import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { Settings } from '../src/settings.ts';

/**
 * The server tests run on SQLite, or on PostgreSQL when TEST_DATABASE_URL names a database the tests may create
 * schemas in (`npm run test:server:pg` starts one). Each test shop then gets a schema of its own, dropped after.
 * TEST_REDIS_URL adds Redis for the rate limits, under a key prefix of each shop's own.
 */
const adminUrl = process.env['TEST_DATABASE_URL'] ?? '';
const redisUrl = process.env['TEST_REDIS_URL'] ?? '';

export const onPostgres = adminUrl !== '';

export interface TestDatabase {
  settings: Partial<Settings>;
  drop: () => Promise<void>;
}

/** Settings for a new, empty test database: nothing on SQLite (the file in the shop's folder). */
export async function newTestDatabase(): Promise<TestDatabase> {
  const redis: Partial<Settings> = redisUrl
    ? { redisUrl, redisKeyPrefix: `test-${randomBytes(6).toString('hex')}:` }
    : {};
  if (!onPostgres) return { settings: redis, drop: async () => {} };
  const schema = `shop_test_${randomBytes(6).toString('hex')}`;
  await adminQuery(`CREATE SCHEMA ${schema}`);
  const url = new URL(adminUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    settings: { ...redis, databaseUrl: url.toString(), databasePoolSize: 4 },
    drop: () => adminQuery(`DROP SCHEMA ${schema} CASCADE`),
  };
}

async function adminQuery(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}
