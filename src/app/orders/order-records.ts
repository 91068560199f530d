/** A picture record as the server sends it. */
export interface PictureRecord {
  url?: string;
}

/** One goods line of an order; `imgobj` is a list of pictures or a single one. */
export interface GoodsLine {
  imgobj?: PictureRecord[] | PictureRecord | null;
  goodsName?: string;
  goodsSalePrice?: string | number;
  num?: string | number;
}

/** An order of the order list. */
export interface OrderRecord {
  orderSn: string;
  orderTime?: number | string;
  orderStatus?: string;
  status?: number | string;
  goodsList?: GoodsLine[];
  goodsNum?: number | string;
  orderCost?: string | number;
  shipNo?: string;
  shipId?: string | number;
}

export interface WarehouseGoods {
  warehouseName?: string;
  goodsList?: GoodsLine[];
}

/** The whole order, as the order detail shows it. */
export interface OrderDetailRecord {
  orderSn?: string;
  orderStatus?: string;
  status?: number | string;
  orderTime?: number | string;
  payMthod?: string;
  consignee?: string;
  consigneeMobile?: string;
  shipArea?: string;
  shipAddress?: string;
  idCard?: string;
  goodsList?: WarehouseGoods[];
  itemCost?: string | number;
  discountTotal?: string | number;
  shipCost?: string | number;
  taxCost?: string | number;
  orderCost?: string | number;
}

export interface TrackingEvent {
  context?: string;
  time?: string;
}

/** The carrier's track of a shipment, newest event first. */
export interface TrackingRecord {
  com?: string;
  nu?: string;
  state?: number | string;
  data?: TrackingEvent[];
}
