/*
 * Maps camelCase records to rows of the slides, experts and articles tables and back: each SELECT
 * aliases its columns to the interface's field names, so rows need no further renaming. Slides and
 * articles sit in one table each, so their methods are single statements that pass on the new id
 * or the count from `run`. An expert spans two tables: reads merge the expert_goods links into
 * `goodsIds`, and writes store the expert row first and then replace its links. A lookup by id
 * that finds nothing gives undefined.
 */
import type { Db } from '../database.ts';
import { sql } from '../sql.ts';
import type { ArticleKind } from './content-repository.ts';

export interface EditedSlide {
  id: number;
  type: number;
  goodsId: number | null;
  url: string;
  imgPath: string;
  position: number;
}

export interface EditedExpert {
  id: number;
  name: string;
  job: string;
  portraitPath: string;
  brief: string;
  articleId: number | null;
  position: number;
  /**
   * The order counts: each id's index is stored as its link's position, so [7, 3] is read back as
   * [7, 3].
   */
  goodsIds: number[];
}

export interface EditedArticle {
  id: number;
  kind: ArticleKind;
  name: string;
  brief: string;
  imgPath: string;
  body: string;
  position: number;
}

/** The console's reads and writes of what the front page shows: slides, experts and articles. */
export class ContentEditsRepository {
  constructor(private readonly db: Db) {}

  slides(): Promise<EditedSlide[]> {
    return this.db.all<EditedSlide>(
      sql`SELECT id, type, goods_id AS "goodsId", url, img_path AS "imgPath", position FROM slides ORDER BY position, id`,
    );
  }

  slide(id: number): Promise<EditedSlide | undefined> {
    return this.db.one<EditedSlide>(
      sql`SELECT id, type, goods_id AS "goodsId", url, img_path AS "imgPath", position FROM slides WHERE id = ${id}`,
    );
  }

  async addSlide(slide: Omit<EditedSlide, 'id'>): Promise<number> {
    const row = await this.db.one<{ id: number }>(
      sql`INSERT INTO slides (type, goods_id, url, img_path, position)
          VALUES (${slide.type}, ${slide.goodsId}, ${slide.url}, ${slide.imgPath}, ${slide.position}) RETURNING id`,
    );
    // A single-row INSERT with RETURNING yields exactly one row; a failed insert rejects the
    // promise before this line.
    return row!.id;
  }

  /**
   * Overwrites every column, so the caller passes the whole slide, unchanged fields included; the
   * result is 0 when no slide has this id.
   */
  updateSlide(slide: EditedSlide): Promise<number> {
    return this.db.run(
      sql`UPDATE slides SET type = ${slide.type}, goods_id = ${slide.goodsId}, url = ${slide.url},
            img_path = ${slide.imgPath}, position = ${slide.position}
          WHERE id = ${slide.id}`,
    );
  }

  deleteSlide(id: number): Promise<number> {
    return this.db.run(sql`DELETE FROM slides WHERE id = ${id}`);
  }

  async experts(): Promise<EditedExpert[]> {
    const rows = await this.db.all<Omit<EditedExpert, 'goodsIds'>>(
      sql`SELECT id, name, job, portrait_path AS "portraitPath", brief, article_id AS "articleId", position
          FROM experts ORDER BY position, id`,
    );
    // The links come from a second query rather than a join, so an expert with several goods stays
    // one row and an expert with none is still listed.
    const links = await this.db.all<{ expertId: number; goodsId: number }>(
      sql`SELECT expert_id AS "expertId", goods_id AS "goodsId" FROM expert_goods ORDER BY expert_id, position`,
    );
    // `filter` keeps the query's order by position. Links (1, 5), (1, 9), (2, 5) give expert 1 [5,
    // 9], expert 2 [5] and an unlinked expert 3 [].
    return rows.map((row) => ({
      ...row,
      goodsIds: links.filter((link) => link.expertId === row.id).map((link) => link.goodsId),
    }));
  }

  async expert(id: number): Promise<EditedExpert | undefined> {
    // Reuses the merge in `experts`, so finding one expert reads both tables whole.
    return (await this.experts()).find((expert) => expert.id === id);
  }

  async addExpert(expert: Omit<EditedExpert, 'id'>): Promise<number> {
    const row = await this.db.one<{ id: number }>(
      sql`INSERT INTO experts (name, job, portrait_path, brief, article_id, position)
          VALUES (${expert.name}, ${expert.job}, ${expert.portraitPath}, ${expert.brief}, ${expert.articleId},
            ${expert.position})
          RETURNING id`,
    );
    // The links refer to the expert's id, which exists only after the insert above.
    await this.replaceExpertGoods(row!.id, expert.goodsIds);
    return row!.id;
  }

  async updateExpert(expert: EditedExpert): Promise<void> {
    await this.db.run(
      sql`UPDATE experts SET name = ${expert.name}, job = ${expert.job}, portrait_path = ${expert.portraitPath},
            brief = ${expert.brief}, article_id = ${expert.articleId}, position = ${expert.position}
          WHERE id = ${expert.id}`,
    );
    // Replaces the whole list: an empty `goodsIds` leaves the expert with no goods.
    await this.replaceExpertGoods(expert.id, expert.goodsIds);
  }

  articles(): Promise<EditedArticle[]> {
    return this.db.all<EditedArticle>(
      sql`SELECT id, kind, name, brief, img_path AS "imgPath", body, position FROM articles ORDER BY kind, position, id`,
    );
  }

  article(id: number): Promise<EditedArticle | undefined> {
    return this.db.one<EditedArticle>(
      sql`SELECT id, kind, name, brief, img_path AS "imgPath", body, position FROM articles WHERE id = ${id}`,
    );
  }

  /**
   * `now` becomes published_at. `updateArticle` does not set that column, so editing an article
   * keeps its publishing time.
   */
  async addArticle(article: Omit<EditedArticle, 'id'>, now: number): Promise<number> {
    const row = await this.db.one<{ id: number }>(
      sql`INSERT INTO articles (kind, name, brief, img_path, body, position, published_at)
          VALUES (${article.kind}, ${article.name}, ${article.brief}, ${article.imgPath}, ${article.body},
            ${article.position}, ${now})
          RETURNING id`,
    );
    return row!.id;
  }

  updateArticle(article: EditedArticle): Promise<number> {
    return this.db.run(
      sql`UPDATE articles SET kind = ${article.kind}, name = ${article.name}, brief = ${article.brief},
            img_path = ${article.imgPath}, body = ${article.body}, position = ${article.position}
          WHERE id = ${article.id}`,
    );
  }

  /** Which of these goods exist (on sale or not). */
  async existingGoods(ids: readonly number[]): Promise<number[]> {
    // Standard SQL has no empty `IN ()`, and with no ids the answer is known without a query.
    if (ids.length === 0) return [];
    // The result follows no set order and names an id once even if it was asked for twice: [4, 4,
    // 9] with only 4 in the table gives [4].
    const rows = await this.db.all<{ id: number }>(sql`SELECT id FROM goods WHERE id IN (${sql.join([...ids])})`);
    return rows.map((row) => row.id);
  }

  /**
   * Old links go first, since positions are numbered afresh from 0: [12, 5] is stored as goods 12
   * at position 0 and goods 5 at position 1.
   */
  private async replaceExpertGoods(expertId: number, goodsIds: readonly number[]): Promise<void> {
    await this.db.run(sql`DELETE FROM expert_goods WHERE expert_id = ${expertId}`);
    for (const [position, goodsId] of goodsIds.entries())
      await this.db.run(
        sql`INSERT INTO expert_goods (expert_id, goods_id, position) VALUES (${expertId}, ${goodsId}, ${position})`,
      );
  }
}
