export type FieldValue = string | number | null | undefined;
export type RequestFields = Record<string, FieldValue>;

/**
 * Encodes fields as an x-www-form-urlencoded body in their insertion order.
 * A field without a value is left out; an empty text is sent as "name=".
 */
export function encodeForm(fields: RequestFields): string {
  return Object.entries(fields)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined && entry[1] !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
}
