import { join } from 'node:path';
import { openDatabase } from '../src/db/open-database.ts';
import { runCommand } from '../src/operator/run-command.ts';
import { pictureStorageFor } from '../src/uploads/picture-stores.ts';
import { IdentityPhotoStore } from '../src/withdraw/identity-photo-store.ts';
import type { TestShop } from './helpers.ts';

export interface ToolRun {
  code: number;
  out: string;
  err: string;
}

/**
 * The operator's tool on a test shop's database. On PostgreSQL through connections of its own, as the real
 * tool opens beside the server. On SQLite through the server's own connection: a second one in the same
 * process would wait for the write lock of a transaction the server has not finished, and, better-sqlite3
 * waiting synchronously, stop the very event loop that would finish it (the real tool is another process).
 * A file named on the command line is relative to the shop's folder. Close it before the shop.
 */
export async function operatorTool(shop: TestShop) {
  const { settings, cipher } = shop.app.shop;
  const dbFile = join(shop.folder, 'shop.sqlite');
  const own = settings.databaseUrl
    ? await openDatabase(
        { file: dbFile, url: settings.databaseUrl },
        () => Promise.reject(new Error('the test shop has no database')),
        cipher,
      )
    : undefined;
  const db = own ?? shop.app.shop.db;
  const identityPhotos = new IdentityPhotoStore(pictureStorageFor(db, dbFile, 'identity-photos'), cipher);
  /** Runs one command line; answers the exit code and what it printed. */
  const run = async (argv: string[], options: { demo?: boolean } = {}): Promise<ToolRun> => {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runCommand(
      argv,
      async () => ({
        db,
        dbFile,
        identityPhotos,
        settings,
        clock: shop.clock.now,
        demo: options.demo ?? true,
        // The tool's own events, told to the same listeners as the server's.
        orderEvents: shop.app.shop.orderEvents,
        workingFolder: shop.folder,
        print: (line) => out.push(line),
      }),
      { print: (line) => out.push(line), printError: (line) => err.push(line) },
    );
    return { code, out: out.join('\n'), err: err.join('\n') };
  };
  const close = async () => {
    await own?.close();
  };
  return { db, run, close };
}
