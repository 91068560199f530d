/*
 * Exercises the choice of the highlighted comment on short hand-made lists: which entry wins, how
 * its mark is read, and what comes back when nothing qualifies or the winner has no portrait.
 */
import { CommentRecord } from './catalogue-records';
import { highlightedComment } from './highlighted-comment';

/**
 * Leaving out the address leaves out the whole portrait object, which is how the missing-portrait
 * case is built.
 */
const comment = (name: string, commentSplendid: number | string, url?: string): CommentRecord => ({
  professorName: name,
  professorImg: url === undefined ? undefined : { url },
  add_time: 1700000000,
  commentContent: `${name}的点评`,
  commentSplendid,
});

describe('highlightedComment', () => {
  it('takes the first outstanding comment and copies its portrait into url', () => {
    const list = [
      comment('甲', 1, 'a.jpg'),
      comment('乙', 2, 'b.jpg'),
      comment('丙', 0, 'c.jpg'),
      comment('丁', 2, 'd.jpg'),
    ];
    // Both 乙 and 丁 carry mark 2; the earlier one wins, and its other fields come back unchanged.
    expect(highlightedComment(list)).toEqual({ ...list[1], url: 'b.jpg' });
  });

  it('reads the mark as a number, also when it comes as text', () => {
    expect(highlightedComment([comment('甲', '2', 'a.jpg')])?.url).toBe('a.jpg');
  });

  it('has no highlight without an outstanding comment, and no url without a portrait', () => {
    expect(highlightedComment([comment('甲', 1, 'a.jpg')])).toBeUndefined();
    expect(highlightedComment([])).toBeUndefined();
    expect(highlightedComment([comment('乙', 2)])?.url).toBeUndefined();
  });
});
