/*
 * Lists, adds, edits and deletes front-page content on behalf of an operator. Each write runs as a
 * callback of CatalogueChangeLog.change: it loads the stored row, checks the form, writes, and
 * returns the result with its audit record. The repository used inside a callback is built on the
 * transaction it receives, so the edit and its record are committed together. Reading the list
 * goes straight to the database and leaves no record.
 */
import type { ChangeSignal } from '../api/change-signal.ts';
import type { Db } from '../db/database.ts';
import {
  ContentEditsRepository,
  type EditedArticle,
  type EditedExpert,
  type EditedSlide,
} from '../db/repositories/content-edits-repository.ts';
import type { Actor } from './audit-log.ts';
import { CatalogueChangeLog, checkPicturePaths } from './catalogue-change-log.ts';
import { ConsoleError } from './console-error.ts';

/**
 * The forms carry no id, since it travels as a separate argument in which null means a new row.
 */
export type SlideForm = Omit<EditedSlide, 'id'>;
export type ExpertForm = Omit<EditedExpert, 'id'>;
export type ArticleForm = Omit<EditedArticle, 'id'>;

/** A slide's web page opens in the app's browser: a page of the web, or one of this server's own (an article). */
const slideUrl = /^(https?:\/\/[^\s]+|\/[^\s/][^\s]*)$/;

/**
 * What the front page shows: slides, experts and articles, added and edited by the administrator, each a change of
 * the catalogue in the audit log.
 */
export class ContentDesk {
  private readonly log: CatalogueChangeLog;

  constructor(
    private readonly db: Db,
    changes: ChangeSignal,
    private readonly now: () => number,
  ) {
    this.log = new CatalogueChangeLog(db, changes, now);
  }

  list() {
    const edits = new ContentEditsRepository(this.db);
    // The three reads run side by side and outside a transaction, so an edit made meanwhile may
    // show in one list and not in another.
    return Promise.all([edits.slides(), edits.experts(), edits.articles()]).then(([slides, experts, articles]) => ({
      slides,
      experts,
      articles,
    }));
  }

  /** A new slide (no id) or the slide of that id, written over. */
  saveSlide(actor: Actor, id: number | null, form: SlideForm): Promise<EditedSlide> {
    // An error thrown in this callback passes out through the change log before the change signal
    // is given, so a refused form leaves the kept answers in place.
    return this.log.change(actor, async (tx) => {
      const edits = new ContentEditsRepository(tx);
      const before = id === null ? undefined : await edits.slide(id);
      // An id that finds nothing is refused and never turned into an addition.
      if (id !== null && !before) throw new ConsoleError(404, '轮播图不存在');
      // A new slide has no picture to keep, so its path must be an uploaded one; an edit may also
      // repeat the path the slide already has.
      checkPicturePaths([form.imgPath], before ? [before.imgPath] : []);
      // Type 1 opens a goods item, type 2 a web page; any other type only shows its picture.
      const slide = {
        ...form,
        goodsId: form.type === 1 ? form.goodsId : null,
        url: form.type === 2 ? form.url.trim() : '',
      };
      // Checked on the normalised slide, after goodsId was cleared for the other types, so a
      // leftover item on a web-page slide is dropped without being looked up.
      if (slide.type === 1 && (slide.goodsId === null || (await edits.existingGoods([slide.goodsId])).length === 0))
        throw new ConsoleError(400, '请选择轮播图打开的商品');
      // The pattern wants a character other than a slash after a leading slash: "/a/3" passes,
      // while "/" and "//a/3" fail, the last because browsers read it as an address on another
      // host.
      if (slide.type === 2 && !slideUrl.test(slide.url)) throw new ConsoleError(400, '网页地址应以 https:// 或 / 开头');
      // The comma expression waits for the update and then yields the existing id, so both
      // branches end with the id to read back.
      const savedId = before
        ? (await edits.updateSlide({ ...slide, id: before.id }), before.id)
        : await edits.addSlide(slide);
      // Read back within the transaction, so the answer and the audit record show the row as
      // stored and not the form as sent.
      const after = (await edits.slide(savedId))!;
      return {
        result: after,
        record: { action: before ? 'slide.edit' : 'slide.add', subject: `slide ${savedId}`, before, after },
      };
    });
  }

  deleteSlide(actor: Actor, id: number): Promise<null> {
    return this.log.change(actor, async (tx) => {
      const edits = new ContentEditsRepository(tx);
      const before = await edits.slide(id);
      if (!before) throw new ConsoleError(404, '轮播图不存在');
      await edits.deleteSlide(id);
      // No after value is given, which the audit log stores as null.
      return { result: null, record: { action: 'slide.delete', subject: `slide ${id}`, before } };
    });
  }

  saveExpert(actor: Actor, id: number | null, form: ExpertForm): Promise<EditedExpert> {
    return this.log.change(actor, async (tx) => {
      const edits = new ContentEditsRepository(tx);
      const before = id === null ? undefined : await edits.expert(id);
      if (id !== null && !before) throw new ConsoleError(404, '专家不存在');
      checkPicturePaths([form.portraitPath], before ? [before.portraitPath] : []);
      // Repeats are dropped before the check below compares lengths: [7, 7, 9] becomes [7, 9],
      // keeping the order in which the items were first named.
      const goodsIds = [...new Set(form.goodsIds)];
      if ((await edits.existingGoods(goodsIds)).length !== goodsIds.length)
        throw new ConsoleError(400, '推荐的商品不存在');
      // A null articleId means no recommended article and skips the lookup.
      if (form.articleId !== null && !(await edits.article(form.articleId)))
        throw new ConsoleError(400, '推荐的文章不存在');
      const expert = { ...form, name: form.name.trim(), goodsIds };
      const savedId = before
        ? (await edits.updateExpert({ ...expert, id: before.id }), before.id)
        : await edits.addExpert(expert);
      const after = (await edits.expert(savedId))!;
      return {
        result: after,
        record: { action: before ? 'expert.edit' : 'expert.add', subject: `expert ${savedId}`, before, after },
      };
    });
  }

  saveArticle(actor: Actor, id: number | null, form: ArticleForm): Promise<EditedArticle> {
    return this.log.change(actor, async (tx) => {
      const edits = new ContentEditsRepository(tx);
      const before = id === null ? undefined : await edits.article(id);
      if (id !== null && !before) throw new ConsoleError(404, '文章不存在');
      checkPicturePaths([form.imgPath], before ? [before.imgPath] : []);
      const article = { ...form, name: form.name.trim() };
      // Only an added article is given the current time; an edit passes none.
      const savedId = before
        ? (await edits.updateArticle({ ...article, id: before.id }), before.id)
        : await edits.addArticle(article, this.now());
      const after = (await edits.article(savedId))!;
      return {
        result: after,
        record: { action: before ? 'article.edit' : 'article.add', subject: `article ${savedId}`, before, after },
      };
    });
  }
}
