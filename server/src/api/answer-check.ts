import { Value } from '@sinclair/typebox/value';
import type { TSchema } from '@sinclair/typebox';

/**
 * The schema as a strict check: every object refuses properties it does not declare. Fastify's serialiser drops
 * such a property without a word; in tests the check says so instead, so a field added to a handler and not to
 * its answer schema is noticed before a client misses it.
 */
export function strictAnswerCheck(path: string, schema: TSchema): (data: unknown) => void {
  const strict = closed(schema);
  return (data) => {
    if (Value.Check(strict, data)) return;
    const problems = [...Value.Errors(strict, data)]
      .slice(0, 5)
      .map((error) => `${error.path || '/'}: ${error.message}`)
      .join('; ');
    const message = `The answer of ${path} does not match its schema (${problems})`;
    // Also on stderr: the request itself fails with the envelope's neutral message.
    process.emitWarning(message, 'AnswerSchemaWarning');
    throw new Error(message);
  };
}

/** A copy of the schema whose objects admit only their declared properties (the Kind symbols are copied along). */
function closed<T>(schema: T): T {
  if (Array.isArray(schema)) return schema.map((item: unknown) => closed(item)) as T;
  if (schema === null || typeof schema !== 'object') return schema;
  const copy = { ...schema } as Record<string | symbol, unknown>;
  for (const key of Object.keys(copy)) copy[key] = closed(copy[key]);
  if (copy['type'] === 'object' && copy['additionalProperties'] === undefined) copy['additionalProperties'] = false;
  return copy as T;
}
