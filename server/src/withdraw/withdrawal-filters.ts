import type { WithdrawalState } from '../db/repositories/withdrawals-repository.ts';

/** The lists of withdrawals an operator asks for, by the name the tool and the console both use. */
export const withdrawalFilters = {
  pending: 1,
  held: 'held',
  failed: 2,
  paid: 3,
  all: undefined,
} as const satisfies Record<string, WithdrawalState | 'held' | undefined>;

export type WithdrawalFilter = keyof typeof withdrawalFilters;

export const withdrawalFilterNames = Object.keys(withdrawalFilters) as WithdrawalFilter[];
