import type { Migration } from '../migrate.ts';

/** The sharing network: fans, partners and rewards. */
export const network: Migration[] = [];
