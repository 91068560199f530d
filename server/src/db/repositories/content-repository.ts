import type { Db } from '../database.ts';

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

const expertColumns = 'id, name, job, portrait_path AS portraitPath, brief, article_id AS articleId';
const articleColumns = 'id, kind, name, brief, img_path AS imgPath, body, published_at AS publishedAt';

/** What the front page and its lists show: slides, experts, articles and the experts' comments. */
export class ContentRepository {
  private readonly selectSlides;
  private readonly selectExperts;
  private readonly selectExpert;
  private readonly selectExpertGoods;
  private readonly selectArticles;
  private readonly selectArticle;
  private readonly selectComments;

  constructor(db: Db) {
    this.selectSlides = db.prepare<[], SlideRow>(
      'SELECT type, goods_id AS goodsId, url, img_path AS imgPath FROM slides ORDER BY position, id',
    );
    this.selectExperts = db.prepare<[], ExpertRow>(`SELECT ${expertColumns} FROM experts ORDER BY position, id`);
    this.selectExpert = db.prepare<[number], ExpertRow>(`SELECT ${expertColumns} FROM experts WHERE id = ?`);
    this.selectExpertGoods = db.prepare<[number], { goodsId: number }>(
      'SELECT goods_id AS goodsId FROM expert_goods WHERE expert_id = ? ORDER BY position',
    );
    this.selectArticles = db.prepare<[ArticleKind, number], ArticleRow>(
      `SELECT ${articleColumns} FROM articles WHERE kind = ? ORDER BY position, id LIMIT ?`,
    );
    this.selectArticle = db.prepare<[number], ArticleRow>(`SELECT ${articleColumns} FROM articles WHERE id = ?`);
    this.selectComments = db.prepare<[number, number], CommentRow>(
      `SELECT e.name AS expertName, e.portrait_path AS portraitPath, c.content, c.splendid, c.created_at AS createdAt
       FROM goods_comments c JOIN experts e ON e.id = c.expert_id
       WHERE c.goods_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ?`,
    );
  }

  slides(): SlideRow[] {
    return this.selectSlides.all();
  }

  experts(): ExpertRow[] {
    return this.selectExperts.all();
  }

  expert(id: number): ExpertRow | undefined {
    return this.selectExpert.get(id);
  }

  expertGoodsIds(expertId: number): number[] {
    return this.selectExpertGoods.all(expertId).map((row) => row.goodsId);
  }

  articles(kind: ArticleKind, limit = -1): ArticleRow[] {
    return this.selectArticles.all(kind, limit);
  }

  article(id: number): ArticleRow | undefined {
    return this.selectArticle.get(id);
  }

  /** Newest first. */
  comments(goodsId: number, limit = -1): CommentRow[] {
    return this.selectComments.all(goodsId, limit);
  }
}
