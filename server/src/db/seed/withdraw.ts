import type { Seeder } from '../seed.ts';

/** The demo sharer's identity, bank card and withdrawals. */
export const seedWithdraw: Seeder = () => {};
