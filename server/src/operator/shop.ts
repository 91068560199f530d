import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { systemClock } from '../clock.ts';
import { openDatabase, type Db } from '../db/database.ts';
import { piiCipherFor } from '../privacy/pii-keys.ts';
import { orderEventsFor } from '../orders/order-listeners.ts';
import { projectRoot } from '../project-paths.ts';
import { defaultSettings, isOn, settingsFromEnv } from '../settings.ts';
import { identityPhotoFolder } from '../withdraw/identity-photo-store.ts';
import { OperatorError } from './operator-error.ts';
import { runCommand } from './run-command.ts';

/** `npm run shop -- <command>`: the operator's tool, on the same database file as the running server. */
const dbFile = process.env['SHOP_DB'] ?? join(projectRoot, 'data', 'shop.sqlite');
let db: Db | undefined;

try {
  process.exitCode = await runCommand(
    process.argv.slice(2),
    () => {
      // The tool never creates a shop: that is the server's first start.
      if (!existsSync(dbFile))
        throw new OperatorError(`No shop database at ${dbFile}: start the server once, or set SHOP_DB.`);
      const settings = { ...defaultSettings, ...settingsFromEnv(process.env) };
      const cipher = piiCipherFor(settings, dbFile);
      db = openDatabase(dbFile, () => {}, cipher);
      return {
        db,
        identityPhotoFolder: identityPhotoFolder(dbFile),
        cipher,
        settings,
        clock: systemClock,
        demo: isOn(process.env['SHOP_DEMO']),
        orderEvents: orderEventsFor(db, settings, systemClock),
        workingFolder: process.env['INIT_CWD'] ?? process.cwd(),
        print: (line) => console.log(line),
      };
    },
    { print: (line) => console.log(line), printError: (line) => console.error(line) },
  );
} finally {
  db?.close();
}
