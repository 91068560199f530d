/*
 * Reads slides, experts, articles and comments for display and writes nothing. Experts and
 * articles each have one column list shared by their list and their single lookup, so both return
 * the same shape. Lists follow the stored position with the id breaking ties, while comments go by
 * time; `upTo` adds the optional cut after the ordering. A single lookup that finds nothing gives
 * undefined.
 */
import type { Db } from '../database.ts';
import { sql } from '../sql.ts';

export interface SlideRow {
  type: number;
  goodsId: number | null;
  url: string;
  imgPath: string;
}

export interface ExpertRow {
  id: number;
  name: string;
  job: string;
  portraitPath: string;
  brief: string;
  articleId: number | null;
}

export type ArticleKind = 'trace' | 'science' | 'expert';

export interface ArticleRow {
  id: number;
  kind: ArticleKind;
  name: string;
  brief: string;
  imgPath: string;
  body: string;
  publishedAt: number;
}

export interface CommentRow {
  expertName: string;
  portraitPath: string;
  content: string;
  splendid: number;
  createdAt: number;
}

/**
 * Column names must be part of the statement's text, as a bound value cannot name a column, so
 * keep these strings constant. The quotes preserve the capitals in an alias, which must match the
 * row type's field.
 */
const expertColumns = sql.raw('id, name, job, portrait_path AS "portraitPath", brief, article_id AS "articleId"');
const articleColumns = sql.raw('id, kind, name, brief, img_path AS "imgPath", body, published_at AS "publishedAt"');

/** `LIMIT` of a list that may be whole. */
function upTo(limit: number | undefined) {
  // Only undefined means the whole list; a limit of 0 becomes `LIMIT 0` and returns no rows.
  return limit === undefined ? sql`` : sql`LIMIT ${limit}`;
}

/** What the front page and its lists show: slides, experts, articles and the experts' comments. */
export class ContentRepository {
  constructor(private readonly db: Db) {}

  slides(): Promise<SlideRow[]> {
    return this.db.all<SlideRow>(
      sql`SELECT type, goods_id AS "goodsId", url, img_path AS "imgPath" FROM slides ORDER BY position, id`,
    );
  }

  experts(): Promise<ExpertRow[]> {
    return this.db.all<ExpertRow>(sql`SELECT ${expertColumns} FROM experts ORDER BY position, id`);
  }

  expert(id: number): Promise<ExpertRow | undefined> {
    return this.db.one<ExpertRow>(sql`SELECT ${expertColumns} FROM experts WHERE id = ${id}`);
  }

  /**
   * Reads the links alone, so goods that are off sale are included; an expert without links gives
   * an empty array.
   */
  async expertGoodsIds(expertId: number): Promise<number[]> {
    const rows = await this.db.all<{ goodsId: number }>(
      sql`SELECT goods_id AS "goodsId" FROM expert_goods WHERE expert_id = ${expertId} ORDER BY position`,
    );
    return rows.map((row) => row.goodsId);
  }

  /** All of a kind, or the first `limit`. */
  articles(kind: ArticleKind, limit?: number): Promise<ArticleRow[]> {
    return this.db.all<ArticleRow>(
      sql`SELECT ${articleColumns} FROM articles WHERE kind = ${kind} ORDER BY position, id ${upTo(limit)}`,
    );
  }

  article(id: number): Promise<ArticleRow | undefined> {
    return this.db.one<ArticleRow>(sql`SELECT ${articleColumns} FROM articles WHERE id = ${id}`);
  }

  /** Newest first; all of them, or the first `limit`. */
  comments(goodsId: number, limit?: number): Promise<CommentRow[]> {
    // The inner join drops a comment whose expert row does not exist. Of two comments with the
    // same created_at, the one with the higher id comes first.
    return this.db.all<CommentRow>(
      sql`SELECT e.name AS "expertName", e.portrait_path AS "portraitPath", c.content, c.splendid,
            c.created_at AS "createdAt"
          FROM goods_comments c JOIN experts e ON e.id = c.expert_id
          WHERE c.goods_id = ${goodsId} ORDER BY c.created_at DESC, c.id DESC ${upTo(limit)}`,
    );
  }
}
