/**
 * Reading the fields of a server answer. A field of the wrong shape reads as an absent one, so a screen that
 * reads its answer through these shows an empty place instead of "[object Object]", "undefined" or a thrown error.
 * Screens turn an answer into their own record once, with these, and the template then trusts the record.
 */

/** A JSON object as it arrived: its fields are still to be read. */
export type AnswerFields = Record<string, unknown>;

/** A JSON object (not a list, not null), or undefined. */
export function readRecord(value: unknown): AnswerFields | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as AnswerFields) : undefined;
}

/** The objects of a list; anything that is not a list reads as an empty one, items that are no object are left out. */
export function readList(value: unknown): AnswerFields[] {
  return Array.isArray(value) ? value.filter((item): item is AnswerFields => readRecord(item) !== undefined) : [];
}

/** The list under `field` of a record, such as the `data` of a paged answer. */
export function readListAt(value: unknown, field: string): AnswerFields[] {
  return readList(readRecord(value)?.[field]);
}

/** A text or a finite number as text; anything else reads as ''. */
export function readText(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A money amount or a count as the server wrote it ("12.50", 3); what is not a number reads as ''. */
export function readAmount(value: unknown): string {
  const text = readText(value).trim();
  return text !== '' && Number.isFinite(Number(text)) ? text : '';
}

/** An identifier (number or text) as it stands, so it can be sent back unchanged; anything else reads as ''. */
export function readId(value: unknown): string | number {
  return typeof value === 'number' && Number.isFinite(value) ? value : readText(value);
}

/** `read` for a field that may be left out: an absent one (undefined or null) stays absent, so it is not sent back. */
export function optional<T>(read: (value: unknown) => T): (value: unknown) => T | undefined {
  return (value) => (value === undefined || value === null ? undefined : read(value));
}

/** The readable parts joined, so a missing part leaves no "undefined" in the line. */
export function joinTexts(parts: unknown[], separator = ''): string {
  return parts
    .map(readText)
    .filter((part) => part !== '')
    .join(separator);
}

/** A picture record (`{ url }`) with its address as text; what is no record reads as one without address. */
export function readPicture(value: unknown): { url: string } {
  return { url: readText(readRecord(value)?.['url']) };
}

/** A list of picture records, such as `imgobj`. */
export function readPictures(value: unknown): { url: string }[] {
  return readList(value).map(readPicture);
}

/** One reader per field of a screen's record. */
export type FieldReaders<T> = { [K in keyof T]-?: (value: unknown) => T[K] };

/** Reads a record of one shape: each field through its own reader, the answer's other fields left out. */
export function shapeOf<T>(readers: FieldReaders<T>): (fields: AnswerFields) => T {
  return (fields) =>
    Object.fromEntries(
      Object.entries(readers).map(([name, read]) => [name, (read as (value: unknown) => unknown)(fields[name])]),
    ) as T;
}

/** The record of that shape, or undefined when `value` is no record at all. */
export function recordOf<T>(readers: FieldReaders<T>): (value: unknown) => T | undefined {
  const shape = shapeOf(readers);
  return (value) => {
    const fields = readRecord(value);
    return fields && shape(fields);
  };
}

/** The records of that shape in a list; see `readList`. */
export function listOf<T>(readers: FieldReaders<T>): (value: unknown) => T[] {
  const shape = shapeOf(readers);
  return (value) => readList(value).map(shape);
}
