import type { Seeder } from '../seed.ts';

/** The demo sharer's fans, partners and rewards. */
export const seedNetwork: Seeder = () => {};
