/*
 * Serves the browsing side of the shop: the front page, goods with their comments and tags,
 * experts and articles, plus adding to the cart and sharing an item. Handlers read rows from the
 * repositories, and the helpers at the bottom turn them into answer records, with link making
 * addresses out of stored paths. Requests that start from a goods id go through onSaleGoods, which
 * refuses an item that is not on sale. Adding to the cart and issuing a gift pack build their
 * repositories on a transaction; the plain reads share the ones created at start-up.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { defineApi } from '../api/define-api.ts';
import { ApiError, Errno } from '../api/envelope.ts';
import { Fields } from '../api/fields.ts';
import { sharedAnswer } from '../api/shared-answer.ts';
import { MAX_ORDER_NUM } from '../checkout/goods-field.ts';
import { unixSeconds } from '../clock.ts';
import type { Db } from '../db/database.ts';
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
/**
 * The limit for the goods detail; item_comment_list passes no limit to the same repository method.
 */
const detailComments = 3;
/** How long the front page's answer is kept before it is built again. */
const frontPageSeconds = 5;

/**
 * Handlers receive one with the request and pass it on, since the record helpers stand outside the
 * plugin.
 */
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
  // A factory, because issuing a pack must run on the transaction's own connection, while the
  // plain availability check can use shop.db.
  const giftPacksOn = (db: Db) => new GiftPacks(new CouponsRepository(db), shop.settings.giftPacksPerItemPerDay);
  const giftPacks = giftPacksOn(shop.db);
  // A function and not a stored value: the plugin body runs once, but each request needs the
  // current second.
  const now = () => unixSeconds(shop.clock);

  // Callers get a row that is certainly on sale, or the request ends here. Inside a transaction,
  // pass a repository built on tx; the default one reads through shop.db and so outside that
  // transaction.
  const onSaleGoods = async (goodsId: number, from: GoodsRepository = goods) => {
    const row = await from.onSale(goodsId);
    if (!row) throw new ApiError(Errno.refused, '商品不存在或已下架');
    return row;
  };

  // The answer is built from link alone, with nothing about the user, which is what allows one
  // result to be shared between requests. Anything personal added here would be shown to other
  // visitors until the answer is rebuilt.
  const frontPage = sharedAnswer(shop.clock, frontPageSeconds, async (link) => ({
    slideList: (await content.slides()).map((slide) => ({
      type: slide.type,
      type_id: slide.goodsId ?? ('' as const),
      url: slide.url ? link(slide.url) : '',
      img: picture(link, slide.imgPath),
    })),
    professorList: (await content.experts()).map((expert) => expertRecord(link, expert)),
    productOrigin: (await content.articles('trace', frontPageArticles)).map((article) => articleRecord(link, article)),
    scienceCenter: (await content.articles('science', frontPageArticles)).map((article) =>
      articleRecord(link, article),
    ),
  }));
  // A catalogue change drops the kept answer at once, so an edit does not have to wait out the
  // five seconds.
  shop.catalogueChanges.listen(frontPage.drop);
  api.post(
    '/index/index/index',
    { auth: false, answer: CatalogueAnswers.frontPage, body: Type.Object({}) },
    async (_req, { link }) => frontPage(link),
  );

  api.post(
    '/index/Item/item_detail',
    { auth: true, answer: CatalogueAnswers.goodsDetail, body: Type.Object({ goodsId: goodsIdField }) },
    async (_req, { fields, link }) => {
      // Awaited on its own first, so a missing item is refused before the three further reads
      // start. Those do not depend on each other and run together.
      const row = await onSaleGoods(fields.goodsId);
      const [gallery, comments, desc] = await Promise.all([
        goods.picturePaths(row.id, 'gallery'),
        content.comments(row.id, detailComments),
        goods.picturePaths(row.id, 'desc'),
      ]);
      // taxRateBp is in hundredths of a percent, so 910 goes out as 0.091. sharePercent carries
      // the share reward as an amount in yuan, not as a rate.
      return {
        goodsId: row.id,
        goodsName: row.name,
        goodBrief: row.brief,
        imgobj: gallery.map((path) => picture(link, path)),
        goodsSalePrice: centsToYuan(row.salePriceCents),
        goodsMsrp: centsToYuan(row.msrpCents),
        // A brand added in the console may have no logo yet: no picture rather than a link to nothing.
        brandImgLogo: row.brandLogoPath ? picture(link, row.brandLogoPath) : {},
        brandName: row.brandName,
        countryNameCh: row.countryNameCh,
        countryNameEn: row.countryNameEn,
        warehouseName: row.warehouseName,
        professorComment: comments.map((comment) => commentRecord(link, comment)),
        sharePercent: centsToYuan(row.shareRewardCents),
        tax: row.taxRateBp / 10_000,
        descApp: desc.map((path) => picture(link, path)),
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
      shop.db.transaction(async (tx) => {
        // Read through tx, so the stock compared below comes from the same transaction as the
        // write.
        const row = await onSaleGoods(fields.goodsId, new GoodsRepository(tx));
        const lines = new CartLinesRepository(tx);
        // Both limits apply to the line as it would become: with 3 in the cart and 2 more asked
        // for, 5 is what must fit.
        const wanted = (await lines.numOf(user.id, row.id)) + fields.num;
        if (wanted > MAX_ORDER_NUM) throw new ApiError(Errno.refused, `每件商品最多购买${MAX_ORDER_NUM}件`);
        if (wanted > row.stock)
          throw new ApiError(Errno.refused, row.stock === 0 ? '商品已售罄' : `库存不足，仅剩${row.stock}件`);
        // Only the added pieces are passed on, not wanted, which already includes those in the
        // cart.
        await lines.add(user.id, row.id, fields.num, now());
        // Counted through the same tx, because a repository outside it could miss the line that is
        // not committed yet.
        return lines.count(user.id);
      }),
  );

  api.post(
    '/index/Item/share_item_info',
    {
      auth: true,
      answer: CatalogueAnswers.share,
      body: Type.Object({ goodsId: goodsIdField, checked: Fields.int('是否赠券', { minimum: 0, maximum: 1 }) }),
    },
    async (_req, { user, fields, link }) => {
      const row = await onSaleGoods(fields.goodsId);
      // Without a gift template no pack is issued and the discount is 0. With checked at 1,
      // forShare gives a pack, whose number goes into the link, or nothing, and then the discount
      // is 0 too. With checked at 0 nothing is issued; available just tells whether a gift could
      // be offered.
      const gift = await goods.giftTemplate(row);
      // Found or issued in one transaction, so two servers cannot both issue a pack past the day's bound.
      const pack =
        gift && fields.checked === 1
          ? await shop.db.transaction((tx) => giftPacksOn(tx).forShare(user.id, row.id, gift.id, now()))
          : undefined;
      // No gift is offered once the sharer's packs for the item are spent for the day.
      const canGive =
        gift !== undefined &&
        (pack !== undefined || (fields.checked === 0 && (await giftPacks.available(user.id, row.id, gift.id, now()))));
      const firstPicture = (await goods.picturePaths(row.id, 'gallery'))[0];
      // Without a pack, couponSn is empty and shareLandingPath leaves the coupon out of the query.
      // A gift with rateTenths 85 shows as 8.5, and 0 means that none is offered.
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
      const coupon = await coupons.bySn(fields.couponSn, user.id);
      // A gift pack is tied to an item, so a coupon without a goodsId gets the same refusal as one
      // that is not found.
      if (!coupon || coupon.goodsId === null) throw new ApiError(Errno.refused, '优惠券不存在');
      // The pack is used as a yes or no here; success is an empty answer.
      if (!(await coupons.claimablePack(coupon.couponSn, now()))) throw new ApiError(Errno.refused, '优惠券已送完');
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
      // The pattern lets through 1 to 50 numbers of up to nine digits, so the conversion cannot
      // give NaN: "12,5" becomes [12, 5]. A missing tagId gives an empty list.
      const tagIds = fields.tagId ? fields.tagId.split(',').map(Number) : [];
      const cards = await goods.cards(fields.label, tagIds);
      return { goodsList: { data: cards.map((card) => shareCard(link, card)) } };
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
      data: (await content.experts()).map((expert) => expertRecord(link, expert)),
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
      const expert = await content.expert(fields.professorId);
      if (!expert) throw new ApiError(Errno.refused, '专家不存在');
      // An expert need not have an article: a null articleId puts undefined into Promise.all
      // without a query, and the goods are read at the same time.
      const [article, cards] = await Promise.all([
        expert.articleId === null ? undefined : content.article(expert.articleId),
        content.expertGoodsIds(expert.id).then((ids) => goods.cardsByIds(ids)),
      ]);
      // The article fields stay in the answer when there is no article, as empty strings and an
      // empty picture object, so its shape does not change.
      return {
        ...expertRecord(link, expert),
        professorBrief: expert.brief,
        articleUrl: article ? link(articlePagePath(article.id)) : '',
        articleImg: article?.imgPath ? picture(link, article.imgPath) : {},
        articleTitle: article?.name ?? '',
        articleBrief: article?.brief ?? '',
        goodsInfo: cards.map((card) => ({
          goodsId: card.id,
          imgobj: card.picturePath ? picture(link, card.picturePath) : {},
          goodsName: card.name,
          goodsSalePrice: centsToYuan(card.salePriceCents),
          goodsMsrp: centsToYuan(card.msrpCents),
        })),
      };
    },
  );

  // No limit is given here or in science_list, while the front page asks for the same two kinds
  // with frontPageArticles.
  api.post(
    '/index/Index/product_trace',
    { auth: false, answer: CatalogueAnswers.articles, body: Type.Object({}) },
    async (_req, { link }) => ({
      data: (await content.articles('trace')).map((article) => articleRecord(link, article)),
    }),
  );

  api.post(
    '/index/Index/science_list',
    { auth: false, answer: CatalogueAnswers.articles, body: Type.Object({}) },
    async (_req, { link }) => ({
      data: (await content.articles('science')).map((article) => articleRecord(link, article)),
    }),
  );

  api.post(
    '/index/item/item_comment_list',
    { auth: false, answer: CatalogueAnswers.comments, body: Type.Object({ goodsId: goodsIdField }) },
    async (_req, { fields, link }) => {
      // Called for its refusal alone: comments are not listed for an item that is off sale.
      await onSaleGoods(fields.goodsId);
      return { data: (await content.comments(fields.goodsId)).map((comment) => commentRecord(link, comment)) };
    },
  );
};

function picture(link: Link, path: string): { url: string } {
  return { url: link(path) };
}

/**
 * Used by the front page, the expert list and, spread into a larger record, the expert detail; a
 * field added here appears in all three.
 */
function expertRecord(link: Link, expert: ExpertRow) {
  return {
    professId: expert.id,
    professorImg: picture(link, expert.portraitPath),
    professorName: expert.name,
    professorJob: expert.job,
  };
}

/**
 * The url has to keep matching the /articles/:id.html route that renders the page, which is why it
 * comes from articlePagePath.
 */
function articleRecord(link: Link, article: ArticleRow) {
  return {
    img: picture(link, article.imgPath),
    name: article.name,
    brief: article.brief,
    url: link(articlePagePath(article.id)),
  };
}

function commentRecord(link: Link, comment: CommentRow): Static<typeof CatalogueAnswers.comment> {
  // A splendid comment goes out as 2 and an ordinary one as 1, not as a boolean or 0 and 1.
  return {
    professorImg: picture(link, comment.portraitPath),
    professorName: comment.expertName,
    add_time: comment.createdAt,
    commentContent: comment.content,
    commentSplendid: comment.splendid ? 2 : 1,
  };
}

/**
 * A missing picture is an empty list here, whereas the expert detail's goods use an empty object
 * for it.
 */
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
