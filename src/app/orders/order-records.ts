/** A picture record with its address as text. */
export interface PictureRecord {
  url: string;
}

/** One goods line of an order; `imgobj` is a list of pictures or a single one. */
export interface GoodsLine {
  imgobj: PictureRecord[] | PictureRecord;
  goodsName: string;
  goodsSalePrice: string;
  num: string;
}

/** An order of the order list. */
export interface OrderRecord {
  orderSn: string;
  orderTime: string;
  orderStatus: string;
  status: string;
  goodsList: GoodsLine[];
  goodsNum: string;
  orderCost: string;
  shipNo: string;
  shipId: string | number;
}

export interface WarehouseGoods {
  warehouseName: string;
  goodsList: GoodsLine[];
}

/** The whole order, as the order detail shows it. */
export interface OrderDetailRecord {
  orderSn: string;
  orderStatus: string;
  status: string;
  orderTime: string;
  payMthod: string;
  consignee: string;
  consigneeMobile: string;
  shipArea: string;
  shipAddress: string;
  idCard: string;
  goodsList: WarehouseGoods[];
  itemCost: string;
  discountTotal: string;
  shipCost: string;
  taxCost: string;
  orderCost: string;
}

export interface TrackingEvent {
  context: string;
  time: string;
}

/** The carrier's track of a shipment, newest event first. */
export interface TrackingRecord {
  com: string;
  nu: string;
  state: string;
  data: TrackingEvent[];
}
