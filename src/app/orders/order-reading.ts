import {
  listOf,
  readAmount,
  readId,
  readPicture,
  readPictures,
  readText,
  recordOf,
  shapeOf,
} from '../core/api/answer-reading';
import {
  GoodsLine,
  OrderDetailRecord,
  OrderRecord,
  TrackingEvent,
  TrackingRecord,
  WarehouseGoods,
} from './order-records';

/**
 * The order answers turned into the records their screens show: a field of the wrong shape reads as an empty
 * one, so a card never shows "undefined" and a list that is no list shows no rows.
 */

/** A list stays a list (the first of it is shown larger); anything else is read as one picture. */
function readImgobj(value: unknown): GoodsLine['imgobj'] {
  return Array.isArray(value) ? readPictures(value) : readPicture(value);
}

const goodsLines = listOf<GoodsLine>({
  imgobj: readImgobj,
  goodsName: readText,
  goodsSalePrice: readAmount,
  num: readAmount,
});

/** One order of a page of `order_list`. */
export const readOrderCard = shapeOf<OrderRecord>({
  orderSn: readText,
  orderTime: readAmount,
  orderStatus: readText,
  status: readAmount,
  goodsList: goodsLines,
  goodsNum: readAmount,
  orderCost: readAmount,
  shipNo: readText,
  shipId: readId,
});

/** The `order_detail` answer, or undefined when it is no record at all. */
export const readOrderDetail = recordOf<OrderDetailRecord>({
  orderSn: readText,
  orderStatus: readText,
  status: readAmount,
  orderTime: readAmount,
  payMthod: readText,
  consignee: readText,
  consigneeMobile: readText,
  shipArea: readText,
  shipAddress: readText,
  idCard: readText,
  goodsList: listOf<WarehouseGoods>({ warehouseName: readText, goodsList: goodsLines }),
  itemCost: readAmount,
  discountTotal: readAmount,
  shipCost: readAmount,
  taxCost: readAmount,
  orderCost: readAmount,
});

/** The `express_info` answer, or undefined when it is no record at all. */
export const readTracking = recordOf<TrackingRecord>({
  com: readText,
  nu: readText,
  state: readAmount,
  data: listOf<TrackingEvent>({ context: readText, time: readText }),
});
