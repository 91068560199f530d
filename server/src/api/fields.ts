import {
  Kind,
  Type,
  type StaticDecode,
  type TLiteral,
  type TObject,
  type TSchema,
  type TUnion,
} from '@sinclair/typebox';
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler';
import { ValueErrorType, type ValueError } from '@sinclair/typebox/value';
import { centsToYuan, yuanToCents } from '../money.ts';
import { ApiError, Errno } from './envelope.ts';

/**
 * Form fields arrive as text. These builders declare what a field must look like, with the Chinese
 * name (`title`) that error messages use; ints are converted from text before checking, yuan
 * amounts decode to integer cents.
 */
export const Fields = {
  text: (title: string, maxLength = 200) => Type.String({ title, minLength: 1, maxLength }),
  int: (title: string, range: { minimum: number; maximum: number }) => Type.Integer({ title, ...range }),
  yuan: (title: string) =>
    Type.Transform(Type.String({ title, pattern: '^\\d{1,9}(\\.\\d{1,2})?$' }))
      .Decode(yuanToCents)
      .Encode(centsToYuan),
  // Typed as the union of its literals: a union built from a mapped array is typed `never` by TypeBox.
  oneOf: <const V extends readonly [string, ...string[]]>(title: string, values: V) =>
    Type.Union(
      values.map((value) => Type.Literal(value)),
      { title },
    ) as unknown as TUnion<{ -readonly [K in keyof V]: TLiteral<V[K]> }>,
  /** A field that may be absent; an empty value counts as absent. */
  optional: <S extends TSchema>(schema: S) => Type.Optional(schema),
  /** 1, then 3 to 9, then nine digits. */
  mainlandMobile: () => Type.String({ title: '手机号码', pattern: '^1[3-9]\\d{9}$' }),
};

export type RawFields = Record<string, string | string[]>;

/** A compiled form schema: checks raw form fields and hands back the typed values. */
export class FieldReader<S extends TObject> {
  private readonly check: TypeCheck<S>;

  constructor(private readonly schema: S) {
    this.check = TypeCompiler.Compile(schema);
  }

  read(raw: RawFields): StaticDecode<S> {
    const value = this.prepare(raw);
    const withNul = Object.keys(value).find((name) => holdsNul(value[name]));
    if (withNul !== undefined) throw new ApiError(Errno.badRequest, `${titleOf(this.schema, withNul)}格式不正确`);
    // The compiled check is quick; the walk that names the first fault runs only for a form that has one.
    if (!this.check.Check(value)) {
      const error = this.check.Errors(value).First();
      throw new ApiError(Errno.badRequest, error ? messageFor(error) : '请求格式错误');
    }
    return this.check.Decode(value);
  }

  /** Keeps only declared fields, drops empty ones and turns digit text into numbers for integer fields. */
  private prepare(raw: RawFields): Record<string, unknown> {
    const prepared: Record<string, unknown> = {};
    for (const [name, property] of Object.entries(this.schema.properties)) {
      const value = raw[name];
      if (value === undefined || value === '') continue;
      prepared[name] =
        isInteger(property) && typeof value === 'string' && /^-?\d{1,15}$/.test(value) ? Number(value) : value;
    }
    return prepared;
  }
}

/**
 * No field of the client holds a NUL character, and PostgreSQL cannot store one in text (a statement binding it
 * fails): such a value is refused as malformed, on either engine alike.
 */
export function holdsNul(value: unknown): boolean {
  return typeof value === 'string' ? value.includes('\0') : Array.isArray(value) && value.some(holdsNul);
}

function titleOf(schema: TObject, name: string): string {
  return (schema.properties[name] as { title?: string }).title ?? name;
}

function isInteger(schema: TSchema): boolean {
  return schema[Kind] === 'Integer';
}

function messageFor(error: ValueError): string {
  const schema = error.schema as { title?: string; maxLength?: number; minimum?: number; maximum?: number };
  const label = schema.title ?? error.path.slice(1);
  switch (error.type) {
    case ValueErrorType.ObjectRequiredProperty:
      return `${label}不能为空`;
    case ValueErrorType.StringMaxLength:
      return `${label}不能超过${schema.maxLength}个字`;
    case ValueErrorType.IntegerMinimum:
      return `${label}不能小于${schema.minimum}`;
    case ValueErrorType.IntegerMaximum:
      return `${label}不能大于${schema.maximum}`;
    default:
      return `${label}格式不正确`;
  }
}
