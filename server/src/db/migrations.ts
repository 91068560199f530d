import type { Migration } from './migrate.ts';
import { accounts } from './schema/accounts.ts';
import { cart } from './schema/cart.ts';
import { catalogue } from './schema/catalogue.ts';
import { consoleSchema } from './schema/console.ts';
import { consoleSecrets } from './schema/console-secrets.ts';
import { consoleUsers } from './schema/console-users.ts';
import { consoleWork } from './schema/console-work.ts';
import { core } from './schema/core.ts';
import { network } from './schema/network.ts';
import { orders } from './schema/orders.ts';
import { orderVersions } from './schema/order-versions.ts';
import { privacy } from './schema/privacy.ts';
import { speed } from './schema/speed.ts';
import { storage } from './schema/storage.ts';
import { trust } from './schema/trust.ts';
import { withdraw } from './schema/withdraw.ts';

/**
 * Every schema change, in the order applied. A subsystem adds its list with one import and one
 * spread at the end; once a database exists, entries are only ever appended (see server/README.md).
 */
export const migrations: readonly Migration[] = [
  ...core,
  ...accounts,
  ...catalogue,
  ...cart,
  ...orders,
  ...network,
  ...withdraw,
  ...trust,
  ...speed,
  ...privacy,
  ...consoleSchema,
  ...consoleSecrets,
  ...storage,
  ...consoleWork,
  ...consoleUsers,
  ...orderVersions,
];
