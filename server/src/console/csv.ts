/**
 * A CSV file as spreadsheets open it: UTF-8 with a byte-order mark (so Excel reads Chinese), CRLF lines, fields
 * quoted where needed. A text starting with = + - @ (or a tab or return) is prefixed with ' so that no spreadsheet
 * runs it as a formula: the values come from users (names, addresses).
 */
export function toCsv(header: string[], rows: (string | number)[][]): string {
  const lines = [header, ...rows].map((row) => row.map(csvField).join(','));
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

function csvField(value: string | number): string {
  if (typeof value === 'number') return String(value);
  const text = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}
