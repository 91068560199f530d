/*
 * Checks that the catalogue readers turn malformed answers into harmless records instead of
 * passing wrong shapes on to the templates. The first table compares the exact result for answers
 * that are wrong as a whole or in their lists. The second only requires that a record comes back
 * and that none of its values, however deeply nested, would print as a missing value or a bare
 * object.
 */
import { describe, expect, it } from 'vitest';
import {
  readComments,
  readExpertPage,
  readGoods,
  readHome,
  readShareCards,
  readShareInfo,
  readTags,
} from './catalogue-reading';

/** Every text a template would print from these records; none may read "[object Object]" or "undefined". */
function printed(value: unknown): string[] {
  // Lists and objects are flattened to their leaves, so a wrong value inside a nested record is
  // found as well.
  if (Array.isArray(value)) return value.flatMap(printed);
  // The truth test keeps null out, whose type is also 'object' and which Object.values would throw
  // on.
  if (value && typeof value === 'object') return Object.values(value).flatMap(printed);
  return [String(value)];
}

describe('catalogue answers of the wrong shape', () => {
  it.each([
    [
      'a home whose lists are a text, an object and null items',
      readHome,
      { slideList: '[]', professorList: { a: 1 }, productOrigin: [null, 3], scienceCenter: null },
      { slideList: [], professorList: [], productOrigin: [], scienceCenter: [] },
    ],
    ['a home that is a text', readHome, 'maintenance', undefined],
    ['a home that is a list', readHome, [], undefined],
    ['share cards under a text', readShareCards, { goodsList: 'none' }, undefined],
    [
      'share cards with null items',
      readShareCards,
      { goodsList: { data: [null, { goodsName: { zh: '鱼油' } }] } },
      [{ goodsId: '', appShowImg: [], goodsName: '', goodsSalePrice: '', goodsMsrp: '', sharePercent: '' }],
    ],
    ['tags that are an object', readTags, { tagId: 1 }, []],
    ['comments that are a list instead of a page', readComments, [{ commentContent: 'x' }], []],
  ])('%s', (_name, read: (data: unknown) => unknown, data, expected) => {
    // A home or share answer unusable as a whole reads as undefined, but a wrong list inside a
    // home reads as an empty one. Items that are no records are dropped: of the two share cards
    // the null goes, and the other stays with its object-valued name emptied.
    expect(read(data)).toEqual(expected);
  });

  it.each([
    [
      'goods',
      readGoods,
      {
        goodsName: ['鱼油'],
        goodsSalePrice: { v: 1 },
        imgobj: 'a.jpg',
        professorComment: [null, { add_time: {} }],
        tax: null,
      },
    ],
    [
      'an expert',
      readExpertPage,
      { professorName: null, goodsInfo: [{ goodsSalePrice: 'free', imgobj: [] }], articleImg: 'x' },
    ],
    ['a share card', readShareInfo, { goodsName: {}, discount: 'eight', link: ['x'] }],
  ])('reads %s with wrong fields as empty ones', (_name, read: (data: unknown) => unknown, data) => {
    const record = read(data);
    expect(record).toBeDefined();
    // A field left undefined becomes the text 'undefined' and an object turned into text starts
    // with '[object', so either would remain in this list and be named in the failure.
    expect(printed(record).filter((text) => text === 'undefined' || text.includes('[object'))).toEqual([]);
  });
});
