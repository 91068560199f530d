/*
 * Lets an administrator edit what the front page is made of: one route reads slides, experts and
 * articles together, and the others save one of them or delete a slide. Each writing route checks
 * the shape of its input and passes it to the content desk with the acting operator. The desk
 * holds the database, the notice of catalogue changes and the clock, so these handlers keep no
 * state of their own.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { unixSeconds } from '../clock.ts';
import type { Actor } from '../console/audit-log.ts';
import type { SignedSession } from '../console/console-sessions.ts';
import { ContentDesk } from '../console/content-desk.ts';
import type { ConsoleApi } from '../console/define-console-api.ts';

const text = (title: string, minLength: number, maxLength: number) => Type.String({ title, minLength, maxLength });
/**
 * At least one character is required, so a slide, an expert or an article can't be saved without a
 * picture path.
 */
const picture = (title: string) => text(title, 1, 200);
const position = Type.Integer({ title: '排序', minimum: 0, maximum: 9999 });
/**
 * Null is allowed here and must be sent as such; a missing id is refused. The ids made by idOf
 * below have no such choice unless a route adds it.
 */
const savedId = Type.Union([Type.Null(), Type.Integer({ minimum: 1, maximum: 1e9 })], { title: '编号' });
const idOf = (title: string) => Type.Integer({ title, minimum: 1, maximum: 1e9 });

const actorOf = ({ operator }: SignedSession): Actor => ({ operatorId: operator.id, name: operator.name });

/** The front page's slides, experts and articles, edited by the administrator; the phone shows a change at once. */
export const consoleFrontPageRoutes: FastifyPluginAsync<{ api: ConsoleApi }> = async (app, { api }) => {
  const { db, clock, catalogueChanges } = app.shop;
  const desk = new ContentDesk(db, catalogueChanges, () => unixSeconds(clock));

  api.get('/catalogue/front-page', { access: 'catalogue', input: Type.Object({}) }, () => desk.list());

  // The goods id may be null and the address empty, whatever the type is: the schema checks each
  // field alone, not whether they suit one another. The id is split off so that the slide holds
  // its content only.
  api.post(
    '/catalogue/slides/save',
    {
      access: 'catalogue',
      input: Type.Object({
        id: savedId,
        type: Type.Integer({ title: '类型', minimum: 1, maximum: 3 }),
        goodsId: Type.Union([Type.Null(), idOf('商品')], { title: '商品' }),
        url: text('网页地址', 0, 500),
        imgPath: picture('轮播图片'),
        position,
      }),
    },
    ({ input: { id, ...slide }, signed }) => desk.saveSlide(actorOf(signed), id, slide),
  );

  // Deleting uses idOf and not savedId, so null is refused before the desk is reached.
  api.post(
    '/catalogue/slides/delete',
    { access: 'catalogue', input: Type.Object({ id: idOf('轮播图') }) },
    ({ input, signed }) => desk.deleteSlide(actorOf(signed), input.id),
  );

  // An expert may have no article (null) and no goods (an empty list). The schema limits the goods
  // to twelve but doesn't refuse the same id twice.
  api.post(
    '/catalogue/experts/save',
    {
      access: 'catalogue',
      input: Type.Object({
        id: savedId,
        name: text('姓名', 1, 20),
        job: text('职称', 0, 40),
        portraitPath: picture('头像'),
        brief: text('个人简介', 0, 1000),
        articleId: Type.Union([Type.Null(), idOf('推荐文章')], { title: '推荐文章' }),
        goodsIds: Type.Array(idOf('推荐商品'), { title: '推荐商品', maxItems: 12 }),
        position,
      }),
    },
    ({ input: { id, ...expert }, signed }) => desk.saveExpert(actorOf(signed), id, expert),
  );

  // Summary and body may be empty, the title and picture may not. The kind must be one of the
  // three literals, so a new column of articles has to be added here before it can be saved.
  api.post(
    '/catalogue/articles/save',
    {
      access: 'catalogue',
      input: Type.Object({
        id: savedId,
        kind: Type.Union([Type.Literal('trace'), Type.Literal('science'), Type.Literal('expert')], { title: '栏目' }),
        name: text('标题', 1, 60),
        brief: text('摘要', 0, 200),
        imgPath: picture('图片'),
        body: text('正文', 0, 15_000),
        position,
      }),
    },
    ({ input: { id, ...article }, signed }) => desk.saveArticle(actorOf(signed), id, article),
  );
};
