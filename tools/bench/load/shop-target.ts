// The demo shop as a load target: one process of the checkout's server on a fresh database, or several behind
// one port (BENCH_PROCESSES, node's cluster). The engine and the settings come from the environment the bench
// gives it, read as the server reads its own (DATABASE_URL: PostgreSQL; none: SQLite in the target's folder).
import cluster, { type Worker } from 'node:cluster';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Db } from '../../../server/src/db/database.ts';
import type { Target } from './load-target.ts';
import { writeWebRoot } from './web-root.ts';

/** More than the load can order: no order of the run is refused for want of stock. */
const loadStock = 1_000_000_000;

/** A checkout from before the async data layer holds better-sqlite3's database, which runs a script with `exec`. */
type AnyCheckoutDb = Pick<Db, 'script'> | { exec: (text: string) => void };

async function raiseStock(db: AnyCheckoutDb): Promise<void> {
  // The demo's sold-out item stays sold out. Idempotent, so each process of a cluster may run it as it starts.
  const text = `UPDATE goods SET stock = ${loadStock} WHERE stock > 0`;
  await ('script' in db ? db.script(text) : db.exec(text));
}

async function shopProcess(checkout: string, folder: string): Promise<Target> {
  const server = (file: string) => import(pathToFileURL(join(checkout, 'server/src', file)).href);
  const { buildApp } = (await server('app.ts')) as typeof import('../../../server/src/app.ts');
  const { settingsFromEnv } = (await server('settings.ts')) as typeof import('../../../server/src/settings.ts');
  const app = await buildApp({
    dbFile: join(folder, 'shop.sqlite'),
    demo: true,
    webRoot: writeWebRoot(folder),
    logger: false,
    demoOutput: () => {},
    settings: settingsFromEnv(process.env),
  });
  await raiseStock(app.shop.db);
  return { origin: await app.listen({ host: '127.0.0.1', port: 0 }), stop: () => app.close() };
}

function answer<T>(worker: Worker, event: 'message' | 'exit'): Promise<T> {
  return new Promise((resolve, reject) => {
    worker.once(event, resolve);
    if (event === 'message') worker.once('exit', (code) => reject(new Error(`a shop worker stopped (${code})`)));
  });
}

/**
 * `count` processes of this script on one port, as a process manager runs them: the primary takes the connections
 * and hands each to a worker in turn. They start one after the other: the first makes the database (schema, demo
 * shop) and the key file beside it, and the others find them made.
 */
async function shopCluster(count: number, folder: string): Promise<Target> {
  const workers: Worker[] = [];
  const stop = async () => {
    await Promise.all(
      workers.map((worker) => {
        const exited = answer(worker, 'exit');
        worker.send('stop');
        return exited;
      }),
    );
  };
  try {
    const origins = new Set<string>();
    for (let index = 0; index < count; index++) {
      const worker = cluster.fork({ BENCH_FOLDER: folder });
      workers.push(worker);
      origins.add((await answer<{ origin: string }>(worker, 'message')).origin);
    }
    if (origins.size !== 1) throw new Error(`the shop's workers listen on several origins: ${[...origins].join(', ')}`);
    return { origin: [...origins][0], stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** The shop in a folder of its own (a cluster's workers share their primary's); the folder is gone after. */
export async function shop(checkout: string): Promise<Target> {
  const processes = Number(process.env['BENCH_PROCESSES'] || 1);
  const shared = process.env['BENCH_FOLDER'];
  const folder = shared ?? (await mkdtemp(join(tmpdir(), 'shop-load-')));
  const serving =
    processes > 1 && cluster.isPrimary ? await shopCluster(processes, folder) : await shopProcess(checkout, folder);
  return {
    origin: serving.origin,
    stop: async () => {
      await serving.stop();
      if (!shared) await rm(folder, { recursive: true, force: true });
    },
  };
}
