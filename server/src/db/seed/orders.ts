import type { Seeder } from '../seed.ts';

/** The demo sharer's orders in every status. */
export const seedOrders: Seeder = () => {};
