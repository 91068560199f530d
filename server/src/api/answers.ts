import { Type, type TSchema } from '@sinclair/typebox';

/** Pieces of answer schemas that several endpoints share. */
export const Answers = {
  /** An endpoint that answers `data: null`. */
  none: Type.Null(),
  /** Money as the client shows it: yuan with two decimals, e.g. "12.50" (`centsToYuan`). */
  yuan: Type.String({ pattern: '^-?\\d+\\.\\d{2}$' }),
  /** A picture the client shows, by its absolute address. */
  picture: Type.Object({ url: Type.String() }),
  /** Unix seconds. */
  unixTime: Type.Integer({ minimum: 0 }),
  /** "yyyy-MM-dd HH:mm:ss" in China time (`chinaDateTime`). */
  dateTime: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' }),
  /** "yyyy-MM-dd" in China time (`chinaDate`). */
  date: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
  /** A list in `data`, one of its pages. */
  page: <T extends TSchema>(item: T) =>
    Type.Object({ data: Type.Array(item), current_page: Type.Integer(), total: Type.Integer() }),
  /** The whole of a list in `data`. */
  list: <T extends TSchema>(item: T) => Type.Object({ data: Type.Array(item) }),
};
