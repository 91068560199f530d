import { Kind, type Static, type TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { ApiError, Errno } from './envelope.ts';
import { holdsNul } from './fields.ts';

/**
 * Reads a form field that carries JSON (the client sends lists and records as one JSON text).
 * Whole numbers may come as JSON numbers or as digit texts, as the client passes on what it was
 * sent; nothing else is turned into a number: 1.5, "1e3", true or "" are refused with `message`,
 * never rounded into a quantity.
 */
export function readJsonField<S extends TSchema>(text: string, schema: S, message: string): Static<S> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text, (_key, value: unknown) => {
      // An escaped NUL ("\u0000") inside a JSON text, which the form field itself lets through.
      if (holdsNul(value)) throw new Error('NUL in a JSON text');
      return value;
    });
  } catch {
    throw new ApiError(Errno.badRequest, message);
  }
  const value = wholeNumbersFromDigits(schema, parsed);
  if (!Value.Check(schema, value)) throw new ApiError(Errno.badRequest, message);
  return value;
}

/** Digit texts where the schema wants an integer (or one of some integers) become numbers; all else stays. */
function wholeNumbersFromDigits(schema: TSchema, value: unknown): unknown {
  if (Array.isArray(value))
    return schema[Kind] === 'Array'
      ? value.map((item) => wholeNumbersFromDigits(schema['items'] as TSchema, item))
      : value;
  if (value !== null && typeof value === 'object') {
    if (schema[Kind] !== 'Object') return value;
    const properties = schema['properties'] as Record<string, TSchema>;
    return Object.fromEntries(
      Object.entries(value).map(([name, item]) => [
        name,
        Object.hasOwn(properties, name) ? wholeNumbersFromDigits(properties[name], item) : item,
      ]),
    );
  }
  return typeof value === 'string' && /^-?\d{1,15}$/.test(value) && wantsInteger(schema) ? Number(value) : value;
}

function wantsInteger(schema: TSchema): boolean {
  if (schema[Kind] === 'Integer') return true;
  if (schema[Kind] === 'Literal') return Number.isInteger(schema['const']);
  if (schema[Kind] === 'Union') return (schema['anyOf'] as TSchema[]).some(wantsInteger);
  return false;
}
