/** The records the catalogue's endpoints send, as the screens read them. Ids and amounts come as sent. */

export interface PictureRecord {
  /**
   * Optional, so the pages that copy it into a plain string fall back to ''.
   */
  url?: string;
}

/**
 * Screens hand an id on as they got it, as a screen parameter and then as a request field.
 */
export type Id = number | string;

export interface SlideRecord {
  type: number | string;
  type_id?: Id;
  url?: string;
  img?: PictureRecord;
}

export interface ExpertRecord {
  professId: Id;
  professorImg?: PictureRecord;
  professorName: string;
  professorJob: string;
}

export interface ArticleEntry {
  img?: PictureRecord;
  name: string;
  brief: string;
  url: string;
}

export interface HomeRecord {
  slideList: SlideRecord[];
  professorList: ExpertRecord[];
  productOrigin: ArticleEntry[];
  scienceCenter: ArticleEntry[];
}

export interface CommentRecord {
  professorImg?: PictureRecord;
  professorName: string;
  /** Unix seconds. */
  add_time: number | string;
  commentContent: string;
  commentSplendid?: number | string;
}

/**
 * The goods detail does not show this record as it is: showGoods turns brandImgLogo and tax into
 * strings first.
 */
export interface GoodsRecord {
  goodsId: Id;
  /**
   * A list here, while RecommendedGoods.imgobj is a single picture, so the two need different
   * readers.
   */
  imgobj: PictureRecord[];
  goodsSalePrice: string | number;
  goodsMsrp: string | number;
  goodsName: string;
  goodBrief: string;
  brandImgLogo?: PictureRecord;
  countryNameCh: string;
  countryNameEn: string;
  brandName: string;
  warehouseName: string;
  professorComment: CommentRecord[];
  sharePercent: string | number;
  /**
   * A fraction, not a percentage: 0.119 is shown as 11.9 by taxPercentText.
   */
  tax: number | string;
  descApp: PictureRecord[];
}

export interface ShareInfo {
  goodsName: string;
  goodBrief: string;
  imgUrl: string;
  link: string;
  couponSn: string;
  discount: number | string;
}

export interface ShareCard {
  goodsId: Id;
  appShowImg?: PictureRecord[];
  goodsName: string;
  goodsSalePrice: string | number;
  goodsMsrp: string | number;
  sharePercent: string | number;
}

export interface TagRecord {
  tagId: Id;
  tagName: string;
}

/**
 * The reader for this record spreads the same expertFields as the ExpertRecord reader, so a field
 * added to the parent needs its reader there once, and both records gain it.
 */
export interface ExpertPageRecord extends ExpertRecord {
  professorBrief: string;
  articleUrl: string;
  articleImg?: PictureRecord;
  articleTitle: string;
  articleBrief: string;
  goodsInfo: RecommendedGoods[];
}

export interface RecommendedGoods {
  goodsId: Id;
  imgobj?: PictureRecord;
  goodsName: string;
  goodsSalePrice: string | number;
  goodsMsrp: string | number;
}
