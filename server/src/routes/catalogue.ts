import { Type, type Static } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { defineApi } from '../api/define-api.ts';
import { ApiError, Errno } from '../api/envelope.ts';
import { Fields } from '../api/fields.ts';
import { sharedAnswer } from '../api/shared-answer.ts';
import { MAX_ORDER_NUM } from '../checkout/goods-field.ts';
import { unixSeconds } from '../clock.ts';
import { CartLinesRepository } from '../db/repositories/cart-lines-repository.ts';
import {
  ContentRepository,
  type ArticleRow,
  type CommentRow,
  type ExpertRow,
} from '../db/repositories/content-repository.ts';
import { CouponsRepository } from '../db/repositories/coupons-repository.ts';
import { GoodsRepository, type GoodsCardRow } from '../db/repositories/goods-repository.ts';
import { centsToYuan } from '../money.ts';
import { GiftPacks } from '../network/gift-packs.ts';
import { articlePagePath, shareLandingPath } from './catalogue-paths.ts';
import { CatalogueAnswers } from '../answers/catalogue.ts';
import { Answers } from '../api/answers.ts';

/** How many entries the front page shows of each list; "更多" shows them all. */
const frontPageArticles = 3;
const detailComments = 3;
/** How long the front page's answer is kept before it is built again. */
const frontPageSeconds = 5;

type Link = (path: string) => string;

const goodsIdField = Fields.int('商品', { minimum: 1, maximum: 1e9 });
const labelField = Fields.int('分类', { minimum: 1, maximum: 2 });

/** The front page, goods, sharing, experts, articles and comments. */
export const catalogueRoutes: FastifyPluginAsync = async (app) => {
  const api = defineApi(app);
  const { shop } = app;
  const goods = new GoodsRepository(shop.db);
  const content = new ContentRepository(shop.db);
  const cart = new CartLinesRepository(shop.db);
  const coupons = new CouponsRepository(shop.db);
  const giftPacks = new GiftPacks(coupons, shop.settings.giftPacksPerItemPerDay);
  const now = () => unixSeconds(shop.clock);

  const onSaleGoods = (goodsId: number) => {
    const row = goods.onSale(goodsId);
    if (!row) throw new ApiError(Errno.refused, '商品不存在或已下架');
    return row;
  };

  const frontPage = sharedAnswer(shop.clock, frontPageSeconds, (link) => ({
    slideList: content.slides().map((slide) => ({
      type: slide.type,
      type_id: slide.goodsId ?? ('' as const),
      url: slide.url ? link(slide.url) : '',
      img: picture(link, slide.imgPath),
    })),
    professorList: content.experts().map((expert) => expertRecord(link, expert)),
    productOrigin: content.articles('trace', frontPageArticles).map((article) => articleRecord(link, article)),
    scienceCenter: content.articles('science', frontPageArticles).map((article) => articleRecord(link, article)),
  }));
  api.post(
    '/index/index/index',
    { auth: false, answer: CatalogueAnswers.frontPage, body: Type.Object({}) },
    async (_req, { link }) => frontPage(link),
  );

  api.post(
    '/index/Item/item_detail',
    { auth: true, answer: CatalogueAnswers.goodsDetail, body: Type.Object({ goodsId: goodsIdField }) },
    async (_req, { fields, link }) => {
      const row = onSaleGoods(fields.goodsId);
      return {
        goodsId: row.id,
        goodsName: row.name,
        goodBrief: row.brief,
        imgobj: goods.picturePaths(row.id, 'gallery').map((path) => picture(link, path)),
        goodsSalePrice: centsToYuan(row.salePriceCents),
        goodsMsrp: centsToYuan(row.msrpCents),
        brandImgLogo: picture(link, row.brandLogoPath),
        brandName: row.brandName,
        countryNameCh: row.countryNameCh,
        countryNameEn: row.countryNameEn,
        warehouseName: row.warehouseName,
        professorComment: content.comments(row.id, detailComments).map((comment) => commentRecord(link, comment)),
        sharePercent: centsToYuan(row.shareRewardCents),
        tax: row.taxRateBp / 10_000,
        descApp: goods.picturePaths(row.id, 'desc').map((path) => picture(link, path)),
        stock: row.stock,
      };
    },
  );

  api.post(
    '/index/Cart/get_cart_count',
    { auth: true, answer: CatalogueAnswers.cartCount, body: Type.Object({}) },
    async (_req, { user }) => cart.count(user.id),
  );

  api.post(
    '/index/Cart/add_cart',
    {
      auth: true,
      answer: CatalogueAnswers.cartCount,
      body: Type.Object({ goodsId: goodsIdField, num: Fields.int('数量', { minimum: 1, maximum: MAX_ORDER_NUM }) }),
    },
    async (_req, { user, fields }) =>
      // Checked and added in one transaction, so a second server cannot add between the check and the write.
      app.shop.db.transaction(() => {
        const row = onSaleGoods(fields.goodsId);
        const wanted = cart.numOf(user.id, row.id) + fields.num;
        if (wanted > MAX_ORDER_NUM) throw new ApiError(Errno.refused, `每件商品最多购买${MAX_ORDER_NUM}件`);
        if (wanted > row.stock)
          throw new ApiError(Errno.refused, row.stock === 0 ? '商品已售罄' : `库存不足，仅剩${row.stock}件`);
        cart.add(user.id, row.id, fields.num, now());
        return cart.count(user.id);
      })(),
  );

  api.post(
    '/index/Item/share_item_info',
    {
      auth: true,
      answer: CatalogueAnswers.share,
      body: Type.Object({ goodsId: goodsIdField, checked: Fields.int('是否赠券', { minimum: 0, maximum: 1 }) }),
    },
    async (_req, { user, fields, link }) => {
      const row = onSaleGoods(fields.goodsId);
      const gift = goods.giftTemplate(row);
      // Found or issued in one transaction, so two servers cannot both issue a pack past the day's bound.
      const pack =
        gift && fields.checked === 1
          ? shop.db.transaction(() => giftPacks.forShare(user.id, row.id, gift.id, now()))()
          : undefined;
      // No gift is offered once the sharer's packs for the item are spent for the day.
      const canGive =
        gift !== undefined &&
        (pack !== undefined || (fields.checked === 0 && giftPacks.available(user.id, row.id, gift.id, now())));
      const firstPicture = goods.picturePaths(row.id, 'gallery')[0];
      return {
        goodsId: row.id,
        goodsName: row.name,
        goodBrief: row.brief,
        imgUrl: firstPicture ? link(firstPicture) : '',
        link: link(shareLandingPath(row.id, user.inviteCode, pack?.couponSn)),
        couponSn: pack?.couponSn ?? '',
        discount: gift && canGive ? gift.rateTenths / 10 : 0,
      };
    },
  );

  api.post(
    '/index/Coupon/change_coupon_num',
    { auth: true, answer: Answers.none, body: Type.Object({ couponSn: Fields.text('优惠券', 64) }) },
    async (_req, { user, fields }) => {
      // The share went out with the pack; its coupons are counted as friends claim them on the share page.
      const coupon = coupons.bySn(fields.couponSn, user.id);
      if (!coupon || coupon.goodsId === null) throw new ApiError(Errno.refused, '优惠券不存在');
      if (!coupons.claimablePack(coupon.couponSn, now())) throw new ApiError(Errno.refused, '优惠券已送完');
    },
  );

  api.post(
    '/index/Item/share_item_list',
    {
      auth: true,
      answer: CatalogueAnswers.shareList,
      body: Type.Object({
        label: labelField,
        tagId: Fields.optional(Type.String({ title: '标签', pattern: '^\\d{1,9}(,\\d{1,9}){0,49}$' })),
      }),
    },
    async (_req, { fields, link }) => {
      const tagIds = fields.tagId ? fields.tagId.split(',').map(Number) : [];
      return { goodsList: { data: goods.cards(fields.label, tagIds).map((card) => shareCard(link, card)) } };
    },
  );

  api.post(
    '/index/Item/tag_list',
    { auth: false, answer: CatalogueAnswers.tags, body: Type.Object({ label: labelField }) },
    async (_req, { fields }) => goods.tags(fields.label),
  );

  api.post(
    '/index/Index/professor_list',
    { auth: false, answer: CatalogueAnswers.experts, body: Type.Object({}) },
    async (_req, { link }) => ({
      data: content.experts().map((expert) => expertRecord(link, expert)),
    }),
  );

  api.post(
    '/index/Index/professor_info',
    {
      auth: false,
      answer: CatalogueAnswers.expertDetail,
      body: Type.Object({ professorId: Fields.int('专家', { minimum: 1, maximum: 1e9 }) }),
    },
    async (_req, { fields, link }) => {
      const expert = content.expert(fields.professorId);
      if (!expert) throw new ApiError(Errno.refused, '专家不存在');
      const article = expert.articleId === null ? undefined : content.article(expert.articleId);
      return {
        ...expertRecord(link, expert),
        professorBrief: expert.brief,
        articleUrl: article ? link(articlePagePath(article.id)) : '',
        articleImg: article?.imgPath ? picture(link, article.imgPath) : {},
        articleTitle: article?.name ?? '',
        articleBrief: article?.brief ?? '',
        goodsInfo: goods.cardsByIds(content.expertGoodsIds(expert.id)).map((card) => ({
          goodsId: card.id,
          imgobj: card.picturePath ? picture(link, card.picturePath) : {},
          goodsName: card.name,
          goodsSalePrice: centsToYuan(card.salePriceCents),
          goodsMsrp: centsToYuan(card.msrpCents),
        })),
      };
    },
  );

  api.post(
    '/index/Index/product_trace',
    { auth: false, answer: CatalogueAnswers.articles, body: Type.Object({}) },
    async (_req, { link }) => ({
      data: content.articles('trace').map((article) => articleRecord(link, article)),
    }),
  );

  api.post(
    '/index/Index/science_list',
    { auth: false, answer: CatalogueAnswers.articles, body: Type.Object({}) },
    async (_req, { link }) => ({
      data: content.articles('science').map((article) => articleRecord(link, article)),
    }),
  );

  api.post(
    '/index/item/item_comment_list',
    { auth: false, answer: CatalogueAnswers.comments, body: Type.Object({ goodsId: goodsIdField }) },
    async (_req, { fields, link }) => {
      onSaleGoods(fields.goodsId);
      return { data: content.comments(fields.goodsId).map((comment) => commentRecord(link, comment)) };
    },
  );
};

function picture(link: Link, path: string): { url: string } {
  return { url: link(path) };
}

function expertRecord(link: Link, expert: ExpertRow) {
  return {
    professId: expert.id,
    professorImg: picture(link, expert.portraitPath),
    professorName: expert.name,
    professorJob: expert.job,
  };
}

function articleRecord(link: Link, article: ArticleRow) {
  return {
    img: picture(link, article.imgPath),
    name: article.name,
    brief: article.brief,
    url: link(articlePagePath(article.id)),
  };
}

function commentRecord(link: Link, comment: CommentRow): Static<typeof CatalogueAnswers.comment> {
  return {
    professorImg: picture(link, comment.portraitPath),
    professorName: comment.expertName,
    add_time: comment.createdAt,
    commentContent: comment.content,
    commentSplendid: comment.splendid ? 2 : 1,
  };
}

function shareCard(link: Link, card: GoodsCardRow) {
  return {
    goodsId: card.id,
    appShowImg: card.picturePath ? [picture(link, card.picturePath)] : [],
    goodsName: card.name,
    goodsSalePrice: centsToYuan(card.salePriceCents),
    goodsMsrp: centsToYuan(card.msrpCents),
    sharePercent: centsToYuan(card.shareRewardCents),
  };
}
