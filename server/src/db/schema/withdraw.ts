import type { Migration } from '../migrate.ts';

/** Identity checks, bound bank cards and withdrawals. */
export const withdraw: Migration[] = [];
