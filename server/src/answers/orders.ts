import { Type } from '@sinclair/typebox';
import { Answers } from '../api/answers.ts';

const line = Type.Object({
  goodsId: Type.Integer(),
  imgobj: Type.Array(Answers.picture),
  goodsName: Type.String(),
  goodsSalePrice: Answers.yuan,
  num: Type.Integer(),
});

/** An order card of the list; shipNo and shipId are empty until the order is shipped. */
const cardFields = {
  orderSn: Type.String(),
  orderTime: Answers.unixTime,
  orderStatus: Type.String(),
  status: Type.Integer(),
  goodsList: Type.Array(line),
  goodsNum: Type.Integer(),
  orderCost: Answers.yuan,
  shipNo: Type.String(),
  shipId: Type.Union([Type.Integer(), Type.Literal('')]),
};

const card = Type.Object(cardFields);

/** What the order list, detail and tracking endpoints answer. */
export const OrderAnswers = {
  card,
  list: Answers.page(card),
  /** The card's fields with the goods by warehouse, the address and the amounts. */
  detail: Type.Object({
    ...cardFields,
    payMthod: Type.String(),
    consignee: Type.String(),
    consigneeMobile: Type.String(),
    shipArea: Type.String(),
    shipAddress: Type.String(),
    idCard: Type.String(),
    goodsList: Type.Array(Type.Object({ warehouseName: Type.String(), goodsList: Type.Array(line) })),
    itemCost: Answers.yuan,
    discountTotal: Answers.yuan,
    shipCost: Answers.yuan,
    taxCost: Answers.yuan,
  }),
  /** state: 3 received, 0 on the way; the events newest first. */
  tracking: Type.Object({
    com: Type.String(),
    nu: Type.String(),
    state: Type.Union([Type.Literal(0), Type.Literal(3)]),
    data: Type.Array(Type.Object({ context: Type.String(), time: Answers.dateTime })),
  }),
};
