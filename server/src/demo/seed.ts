import type { Db } from '../db/database.ts';
import { seedAccounts } from './accounts.ts';
import { seedCart } from './cart.ts';
import { seedCatalogue } from './catalogue.ts';
import { seedNetwork } from './network.ts';
import { seedOrders } from './orders.ts';
import { seedWithdraw } from './withdraw.ts';

export interface SeedContext {
  db: Db;
  /** Unix seconds at seeding time. */
  now: number;
}

export type Seeder = (context: SeedContext) => Promise<void>;

/** The demo shop, subsystem by subsystem; later seeders may use what earlier ones created. */
const seeders: Seeder[] = [seedAccounts, seedCatalogue, seedCart, seedOrders, seedNetwork, seedWithdraw];

export async function seedDemoShop(context: SeedContext): Promise<void> {
  for (const seed of seeders) await seed(context);
}
