/*
 * Feeds the answer readers values of the wrong shape and checks that each falls back to its empty
 * form instead of throwing. The single-value readers come first, then `recordOf` and `listOf`,
 * which combine them into whole records.
 */
import { describe, expect, it } from 'vitest';
import {
  joinTexts,
  listOf,
  readAmount,
  readId,
  readList,
  readListAt,
  readPicture,
  readPictures,
  readRecord,
  readText,
  recordOf,
} from './answer-reading';

describe('answer reading', () => {
  // Items that are lists are dropped as well as null and text, although `typeof` calls a list an
  // object.
  it.each([
    ['a list', [{ a: 1 }, null, 'x', [1], { b: 2 }], [{ a: 1 }, { b: 2 }]],
    ['a text', '[]', []],
    ['an object', { 0: { a: 1 } }, []],
    ['null', null, []],
    ['absent', undefined, []],
  ])('reads %s as a list of objects', (_name, value, expected) => {
    expect(readList(value)).toEqual(expected);
  });

  it.each([
    ['an object', { a: 1 }, { a: 1 }],
    ['a list', [{ a: 1 }], undefined],
    ['a text', '{"a":1}', undefined],
    ['null', null, undefined],
  ])('reads %s as a record', (_name, value, expected) => {
    expect(readRecord(value)).toEqual(expected);
  });

  it('reads the list inside a paged answer, whatever wraps it', () => {
    expect(readListAt({ data: [{ id: 1 }] }, 'data')).toEqual([{ id: 1 }]);
    expect(readListAt({ data: 'none' }, 'data')).toEqual([]);
    expect(readListAt([{ id: 1 }], 'data')).toEqual([]);
  });

  // The last two columns are the results of `readText` and `readAmount` for the same value. A
  // blank shows why the amount is trimmed and tested for '' first: `Number(' ')` is 0, so it would
  // otherwise pass as a number.
  it.each([
    ['text', 'abc', 'abc', ''],
    ['an amount', '12.50', '12.50', '12.50'],
    ['a number', 3, '3', '3'],
    ['an object', { v: 1 }, '', ''],
    ['a list', ['1'], '', ''],
    ['null', null, '', ''],
    ['NaN', Number.NaN, '', ''],
    ['a word as amount', 'free', 'free', ''],
    ['blank', ' ', ' ', ''],
  ])('reads %s as text and as an amount', (_name, value, text, amount) => {
    expect(readText(value)).toBe(text);
    expect(readAmount(value)).toBe(amount);
  });

  // The type is kept too: 7 stays a number and '7' a text.
  it('keeps an id as the server wrote it', () => {
    expect(readId(7)).toBe(7);
    expect(readId('7')).toBe('7');
    expect(readId({ id: 7 })).toBe('');
  });

  it('joins only the parts that read as text', () => {
    expect(joinTexts(['广东省', undefined, '天河区', null, { x: 1 }, '1号'])).toBe('广东省天河区1号');
    // Empty parts go before joining, so no double space remains.
    expect(joinTexts(['a', '', 'b'], ' ')).toBe('a b');
  });

  // null and 'b.jpg' are no records and drop out of the list, while `{}` stays with an empty
  // address.
  it('reads pictures with an address as text', () => {
    expect(readPictures([{ url: '/a.jpg' }, null, { url: 7 }, 'b.jpg', {}])).toEqual([
      { url: '/a.jpg' },
      { url: '7' },
      { url: '' },
    ]);
    expect(readPicture('a.jpg')).toEqual({ url: '' });
    expect(readPictures({ url: '/a.jpg' })).toEqual([]);
  });

  it('reads records and lists of one shape, each field through its reader, other fields left out', () => {
    const lines = listOf<{ goodsId: string | number; goodsName: string; num: string }>({
      goodsId: readId,
      goodsName: readText,
      num: readAmount,
    });
    // `lines` is itself a reader, so shapes nest by passing one as a field of another.
    const cart = recordOf<{ total: string; lines: ReturnType<typeof lines> }>({ total: readAmount, lines });
    expect(
      cart({ total: '12.5', lines: [{ goodsId: 3, goodsName: ['x'], num: '2', extra: 1 }, null], other: 1 }),
    ).toEqual({
      total: '12.5',
      lines: [{ goodsId: 3, goodsName: '', num: '2' }],
    });
    // A missing field still goes through its reader, so `total` is '' rather than undefined; only
    // a value that is no record gives undefined.
    expect(cart({ lines: 'none' })).toEqual({ total: '', lines: [] });
    expect(cart('none')).toBeUndefined();
  });
});
