import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { systemClock } from '../clock.ts';
import type { ShopDatabase } from '../db/database.ts';
import { openDatabase } from '../db/open-database.ts';
import { piiCipherFor } from '../privacy/pii-keys.ts';
import { orderEventsFor } from '../orders/order-listeners.ts';
import { projectRoot } from '../project-paths.ts';
import { defaultSettings, isOn, settingsFromEnv } from '../settings.ts';
import { pictureStorageFor } from '../uploads/picture-stores.ts';
import { IdentityPhotoStore } from '../withdraw/identity-photo-store.ts';
import { OperatorError } from './operator-error.ts';
import { runCommand } from './run-command.ts';

/**
 * `npm run shop -- <command>`: the operator's tool, on the running server's database: the same SQLite file, or
 * the same PostgreSQL database when DATABASE_URL is set.
 */
const dbFile = process.env['SHOP_DB'] ?? join(projectRoot, 'data', 'shop.sqlite');
let db: ShopDatabase | undefined;

try {
  process.exitCode = await runCommand(
    process.argv.slice(2),
    async () => {
      const settings = { ...defaultSettings, ...settingsFromEnv(process.env) };
      const url = settings.databaseUrl;
      // The tool never creates a shop: that is the server's first start. (The URL holds a password: not printed.)
      const noShop = new OperatorError(
        url
          ? 'The database at DATABASE_URL holds no shop: start the server on it once.'
          : `No shop database at ${dbFile}: start the server once, or set SHOP_DB.`,
      );
      if (!url && !existsSync(dbFile)) throw noShop;
      const cipher = piiCipherFor(settings, dbFile);
      // On an empty database the refusal rolls back the schema just made.
      db = await openDatabase({ file: dbFile, url }, () => Promise.reject(noShop), cipher);
      return {
        db,
        dbFile,
        identityPhotos: new IdentityPhotoStore(pictureStorageFor(db, dbFile, 'identity-photos'), cipher),
        settings,
        clock: systemClock,
        demo: isOn(process.env['SHOP_DEMO']),
        orderEvents: orderEventsFor(settings, systemClock),
        workingFolder: process.env['INIT_CWD'] ?? process.cwd(),
        print: (line) => console.log(line),
      };
    },
    { print: (line) => console.log(line), printError: (line) => console.error(line) },
  );
} finally {
  await db?.close();
}
