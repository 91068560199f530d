// A fresh PostgreSQL database for each shop the load runs on it, on the development server of tools/services
// (started when it is not running, installed from Debian when missing and run as root), dropped after.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import pg from 'pg';

const postgresScript = join(import.meta.dirname, '..', '..', 'services', 'postgres.sh');

export interface FreshDatabase {
  /** The new database's URL, as DATABASE_URL. */
  url: string;
  drop: () => Promise<void>;
}

async function asAdmin(adminUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** The URL of the development server's own database, as a user who may create databases. */
export function postgresAdminUrl(): string {
  return execFileSync('bash', [postgresScript], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] }).trim();
}

export async function freshDatabase(adminUrl: string): Promise<FreshDatabase> {
  // A name the bench makes of letters and digits only: it is spliced into the statements, which take no values.
  const name = `shop_bench_${randomBytes(6).toString('hex')}`;
  await asAdmin(adminUrl, `CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => asAdmin(adminUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}
