import { Type } from '@sinclair/typebox';
import { Answers } from '../api/answers.ts';

const expert = Type.Object({
  professId: Type.Integer(),
  professorImg: Answers.picture,
  professorName: Type.String(),
  professorJob: Type.String(),
});

const article = Type.Object({ img: Answers.picture, name: Type.String(), brief: Type.String(), url: Type.String() });

/** commentSplendid: 2 a highlighted comment, 1 not. */
const comment = Type.Object({
  professorImg: Answers.picture,
  professorName: Type.String(),
  add_time: Answers.unixTime,
  commentContent: Type.String(),
  commentSplendid: Type.Union([Type.Literal(1), Type.Literal(2)]),
});

const shareCard = Type.Object({
  goodsId: Type.Integer(),
  appShowImg: Type.Array(Answers.picture),
  goodsName: Type.String(),
  goodsSalePrice: Answers.yuan,
  goodsMsrp: Answers.yuan,
  sharePercent: Answers.yuan,
});

/** A picture, or an empty object where there is none. */
const pictureOrNone = Type.Union([Answers.picture, Type.Object({})]);

/** What the front page, goods, sharing, expert, article and comment endpoints answer. */
export const CatalogueAnswers = {
  expert,
  article,
  comment,
  shareCard,
  /** type_id: the goods a slide opens, '' for one that opens a page. */
  frontPage: Type.Object({
    slideList: Type.Array(
      Type.Object({
        type: Type.Integer(),
        type_id: Type.Union([Type.Integer(), Type.Literal('')]),
        url: Type.String(),
        img: Answers.picture,
      }),
    ),
    professorList: Type.Array(expert),
    productOrigin: Type.Array(article),
    scienceCenter: Type.Array(article),
  }),
  /** tax: the rate as a fraction (0.091 = 9.1 %). */
  goodsDetail: Type.Object({
    goodsId: Type.Integer(),
    goodsName: Type.String(),
    goodBrief: Type.String(),
    imgobj: Type.Array(Answers.picture),
    goodsSalePrice: Answers.yuan,
    goodsMsrp: Answers.yuan,
    brandImgLogo: pictureOrNone,
    brandName: Type.String(),
    countryNameCh: Type.String(),
    countryNameEn: Type.String(),
    warehouseName: Type.String(),
    professorComment: Type.Array(comment),
    sharePercent: Answers.yuan,
    tax: Type.Number(),
    descApp: Type.Array(Answers.picture),
    stock: Type.Integer(),
  }),
  /** The number of goods in the cart. */
  cartCount: Type.Integer(),
  /** discount: the gift coupon's rate in 折, 0 when no gift goes with the share. */
  share: Type.Object({
    goodsId: Type.Integer(),
    goodsName: Type.String(),
    goodBrief: Type.String(),
    imgUrl: Type.String(),
    link: Type.String(),
    couponSn: Type.String(),
    discount: Type.Number(),
  }),
  shareList: Type.Object({ goodsList: Type.Object({ data: Type.Array(shareCard) }) }),
  tags: Type.Array(Type.Object({ tagId: Type.Integer(), tagName: Type.String() })),
  experts: Answers.list(expert),
  expertDetail: Type.Object({
    ...expert.properties,
    professorBrief: Type.String(),
    articleUrl: Type.String(),
    articleImg: pictureOrNone,
    articleTitle: Type.String(),
    articleBrief: Type.String(),
    goodsInfo: Type.Array(
      Type.Object({
        goodsId: Type.Integer(),
        imgobj: pictureOrNone,
        goodsName: Type.String(),
        goodsSalePrice: Answers.yuan,
        goodsMsrp: Answers.yuan,
      }),
    ),
  }),
  articles: Answers.list(article),
  comments: Answers.list(comment),
};
