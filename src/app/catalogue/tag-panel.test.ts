/*
 * Pins the panel's offsets per platform, the text of selected ids and the length limit for short
 * tags.
 */
import { isShortTag, panelPositions, selectedTagText, withSelection } from './tag-panel';

describe('the tag panel', () => {
  it.each([
    [
      { isAndroid: true, isIos: false },
      { fixedSelect: 56, open: 97 },
    ],
    [
      { isAndroid: false, isIos: true },
      { fixedSelect: 64, open: 104 },
    ],
    [
      { isAndroid: false, isIos: false },
      { fixedSelect: 44, open: 84 },
    ],
  ])('sits under the title bar of %o', (platform, positions) => {
    expect(panelPositions(platform)).toEqual(positions);
  });

  it('joins the selected ids in the panel order, without a trailing comma', () => {
    // Ids are deliberately out of numeric order, so "5,3" shows that the list's order counts, not
    // the id or the order of selection.
    const tags = withSelection([
      { tagId: 5, tagName: '鱼油' },
      { tagId: 3, tagName: '维生素' },
      { tagId: 9, tagName: '儿童' },
    ]);
    expect(selectedTagText(tags)).toBe('');
    tags[0].selected = true;
    tags[1].selected = true;
    expect(selectedTagText(tags)).toBe('5,3');
  });

  // The limit is exclusive: three characters are short, four are not.
  it('keeps names under four characters at the common width', () => {
    expect(isShortTag({ tagId: 1, tagName: '维生素' })).toBe(true);
    expect(isShortTag({ tagId: 2, tagName: '深海鱼油' })).toBe(false);
  });
});
