import { CommentRecord } from './catalogue-records';

export type HighlightedComment = CommentRecord & { url?: string };

/** The first outstanding comment (`commentSplendid` 2), with its portrait's address copied into `url`. */
export function highlightedComment(comments: CommentRecord[]): HighlightedComment | undefined {
  const first = comments.find((comment) => Number(comment.commentSplendid) === 2);
  if (!first) {
    return undefined;
  }
  return first.professorImg?.url ? { ...first, url: first.professorImg.url } : { ...first };
}
