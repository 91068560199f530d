import { OperatorError } from './operator-error.ts';

/** A record's id as typed on the command line, e.g. a submission's or a withdrawal's. */
export function recordId(text: string, what: string): number {
  if (!/^[1-9]\d{0,11}$/.test(text))
    throw new OperatorError(`"${text}" is not a ${what} id: use the number the list shows after #.`);
  return Number(text);
}

/** The `--limit <n>` of a list: a whole number from 1, 20 when not given. */
export function listLimit(value: unknown): number {
  const limit = Number(value ?? 20);
  if (!Number.isInteger(limit) || limit < 1) throw new OperatorError('--limit takes a whole number from 1.');
  return limit;
}
