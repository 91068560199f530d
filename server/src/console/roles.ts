import type { OperatorRole } from '../db/repositories/operators-repository.ts';

/**
 * Who may do what: the one table the console's endpoints are checked against. Each endpoint names its area; a
 * request from a role outside the area's list is refused by the server, whatever the console shows.
 */
export const areaRoles = {
  /** The day's figures, which every operator sees. */
  dashboard: ['support', 'reviewer', 'finance', 'administrator'],
  orders: ['support'],
  users: ['support'],
  identityChecks: ['reviewer'],
  payouts: ['finance'],
  catalogue: ['administrator'],
  operators: ['administrator'],
  auditLog: ['administrator'],
} as const satisfies Record<string, readonly OperatorRole[]>;

export type ConsoleArea = keyof typeof areaRoles;

export function mayUse(role: OperatorRole, area: ConsoleArea): boolean {
  return (areaRoles[area] as readonly OperatorRole[]).includes(role);
}

/** The areas a role may open, for the console's menu. */
export function areasOf(role: OperatorRole): ConsoleArea[] {
  return (Object.keys(areaRoles) as ConsoleArea[]).filter((area) => mayUse(role, area));
}

/** Roles that hold money or every right sign in with a second factor. */
export function needsSecondFactor(role: OperatorRole): boolean {
  return role === 'finance' || role === 'administrator';
}
