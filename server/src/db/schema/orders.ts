import type { Migration } from '../migrate.ts';

/** Order tracking: carriers, tracking events and payment records. */
export const orders: Migration[] = [];
