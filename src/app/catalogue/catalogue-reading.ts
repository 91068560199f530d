import {
  listOf,
  readAmount,
  readId,
  readListAt,
  readPicture,
  readPictures,
  readRecord,
  readText,
  recordOf,
} from '../core/api/answer-reading';
import {
  ArticleEntry,
  CommentRecord,
  ExpertPageRecord,
  ExpertRecord,
  GoodsRecord,
  HomeRecord,
  RecommendedGoods,
  ShareCard,
  ShareInfo,
  SlideRecord,
  TagRecord,
} from './catalogue-records';

/**
 * The catalogue's answers turned into the records its screens show: a field of the wrong shape reads as an
 * empty one, so a template never meets "[object Object]", "undefined" or a list that is no list.
 */

const slides = listOf<SlideRecord>({ type: readId, type_id: readId, url: readText, img: readPicture });

const expertFields = { professId: readId, professorImg: readPicture, professorName: readText, professorJob: readText };
const experts = listOf<ExpertRecord>(expertFields);

const articles = listOf<ArticleEntry>({ img: readPicture, name: readText, brief: readText, url: readText });

const comments = listOf<CommentRecord>({
  professorImg: readPicture,
  professorName: readText,
  add_time: readAmount,
  commentContent: readText,
  commentSplendid: readId,
});

const recommended = listOf<RecommendedGoods>({
  goodsId: readId,
  imgobj: readPicture,
  goodsName: readText,
  goodsSalePrice: readAmount,
  goodsMsrp: readAmount,
});

const shareCards = listOf<ShareCard>({
  goodsId: readId,
  appShowImg: readPictures,
  goodsName: readText,
  goodsSalePrice: readAmount,
  goodsMsrp: readAmount,
  sharePercent: readAmount,
});

/** The home answer, or undefined when `data` is no record at all. */
export const readHome = recordOf<HomeRecord>({
  slideList: slides,
  professorList: experts,
  productOrigin: articles,
  scienceCenter: articles,
});

export const readGoods = recordOf<GoodsRecord>({
  goodsId: readId,
  imgobj: readPictures,
  goodsSalePrice: readAmount,
  goodsMsrp: readAmount,
  goodsName: readText,
  goodBrief: readText,
  brandImgLogo: readPicture,
  countryNameCh: readText,
  countryNameEn: readText,
  brandName: readText,
  warehouseName: readText,
  professorComment: comments,
  sharePercent: readAmount,
  tax: readAmount,
  descApp: readPictures,
});

export const readShareInfo = recordOf<ShareInfo>({
  goodsName: readText,
  goodBrief: readText,
  imgUrl: readText,
  link: readText,
  couponSn: readText,
  discount: readAmount,
});

export const readExpertPage = recordOf<ExpertPageRecord>({
  ...expertFields,
  professorBrief: readText,
  articleUrl: readText,
  articleImg: readPicture,
  articleTitle: readText,
  articleBrief: readText,
  goodsInfo: recommended,
});

/** The share list's cards: `data.goodsList.data`; undefined when the answer carries no such list. */
export function readShareCards(data: unknown): ShareCard[] | undefined {
  const list = readRecord(readRecord(data)?.['goodsList'])?.['data'];
  return Array.isArray(list) ? shareCards(list) : undefined;
}

export const readTags = listOf<TagRecord>({ tagId: readId, tagName: readText });
export const readExperts = (data: unknown): ExpertRecord[] => experts(readListAt(data, 'data'));
export const readArticles = (data: unknown): ArticleEntry[] => articles(readListAt(data, 'data'));
export const readComments = (data: unknown): CommentRecord[] => comments(readListAt(data, 'data'));
