import type { Db } from './database.ts';
import { seedAccounts } from './seed/accounts.ts';
import { seedCart } from './seed/cart.ts';
import { seedCatalogue } from './seed/catalogue.ts';
import { seedNetwork } from './seed/network.ts';
import { seedOrders } from './seed/orders.ts';
import { seedWithdraw } from './seed/withdraw.ts';

export interface SeedContext {
  db: Db;
  /** Unix seconds at seeding time. */
  now: number;
}

export type Seeder = (context: SeedContext) => void;

/** The demo shop, subsystem by subsystem; later seeders may use what earlier ones created. */
const seeders: Seeder[] = [seedAccounts, seedCatalogue, seedCart, seedOrders, seedNetwork, seedWithdraw];

export function seedDemoShop(context: SeedContext): void {
  for (const seed of seeders) seed(context);
}
