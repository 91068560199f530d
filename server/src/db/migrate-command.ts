import { join } from 'node:path';
import { piiCipherFor } from '../privacy/pii-keys.ts';
import { projectRoot } from '../project-paths.ts';
import { defaultSettings, settingsFromEnv } from '../settings.ts';
import { openDatabase } from './open-database.ts';

/**
 * `npm run migrate`: brings the database of DATABASE_URL (or the SQLite file of SHOP_DB) up to this server's schema
 * and exits, for deployments that migrate as a step of their own before the new servers start. A new database is
 * left empty: only the server in demo mode seeds the demo shop.
 */
const settings = { ...defaultSettings, ...settingsFromEnv(process.env) };
const file = process.env['SHOP_DB'] ?? join(projectRoot, 'data', 'shop.sqlite');
const db = await openDatabase(
  { file, url: settings.databaseUrl, poolSize: 1 },
  async () => {},
  piiCipherFor(settings, file),
);
await db.close();
console.log(`The ${db.engine === 'postgres' ? 'PostgreSQL' : 'SQLite'} database is up to date.`);
