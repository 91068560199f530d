import { sql, type RawBuilder } from 'kysely';

export { sql };

/** `IN (…)` of values, each bound on its own; an empty list matches nothing. */
export function anyOf(values: readonly (string | number)[]): RawBuilder<unknown> {
  return values.length === 0 ? sql`(NULL)` : sql`(${sql.join(values)})`;
}
