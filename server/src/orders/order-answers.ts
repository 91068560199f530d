/*
 * Turns order rows already read from the database into the answers the order screens receive;
 * nothing here queries or changes an order. Amounts go from cents to yuan, statuses through the
 * shared tables, and the ID-card number is masked before it leaves. The detail is built on top of
 * the list card, and both shape their goods through the same line helper.
 */
import { pictures, type Link } from '../checkout/answer-records.ts';
import { chinaDateTime } from '../china-time.ts';
import type { OrderLineView, OrderSummary, OrderView } from '../db/repositories/order-views-repository.ts';
import type { Shipment, TrackingEvent } from '../db/repositories/shipments-repository.ts';
import { centsToYuan } from '../money.ts';
import { maskIdCardNo } from '../withdraw/masking.ts';
import { statusCodes, statusTexts } from './order-status.ts';
import type { Static } from '@sinclair/typebox';
import type { OrderAnswers } from '../answers/orders.ts';

/** The delivery state the logistics screen reads: 3 received, 0 on the way. */
const RECEIVED_STATE = 3;
const ON_THE_WAY_STATE = 0;

/**
 * The price is converted as stored, not multiplied by `num`.
 */
function lineRecord(line: OrderLineView, link: Link) {
  return {
    goodsId: line.goodsId,
    imgobj: pictures(link, line),
    goodsName: line.goodsName,
    goodsSalePrice: centsToYuan(line.salePriceCents),
    num: line.num,
  };
}

/** An order card of the list; shipNo and shipId are empty until the order is shipped. */
export function orderCardRecord(
  order: OrderSummary,
  lines: OrderLineView[],
  link: Link,
): Static<typeof OrderAnswers.card> {
  // Text and code both derive from the one status: shipped gives '待收货' and 7. `goodsNum` comes
  // from the order, not from `lines`, so it stays right when the detail passes no lines.
  return {
    orderSn: order.orderSn,
    orderTime: order.createdAt,
    orderStatus: statusTexts[order.status],
    status: statusCodes[order.status],
    goodsList: lines.map((line) => lineRecord(line, link)),
    goodsNum: order.goodsNum,
    orderCost: centsToYuan(order.payCents),
    shipNo: order.trackingNo ?? '',
    shipId: order.shipmentId ?? '',
  };
}

/** The order detail: the card's fields, the address, the goods by warehouse and the five amounts. */
export function orderDetailRecord(
  order: OrderView,
  lines: OrderLineView[],
  link: Link,
): Static<typeof OrderAnswers.detail> {
  const groups = new Map<string, OrderLineView[]>();
  // A Map keeps insertion order, so warehouses appear as first met: lines from A, B, A give A with
  // two lines, then B with one.
  for (const line of lines) groups.set(line.warehouseName, [...(groups.get(line.warehouseName) ?? []), line]);
  // The card gets no lines because its flat `goodsList` is replaced by the grouped one below; the
  // spread must stay first for that. Without a payment source, an unpaid order shows '' and a
  // cancelled one '未支付'.
  return {
    ...orderCardRecord(order, [], link),
    payMthod: order.paymentSource ? '支付宝' : order.status === 'unpaid' ? '' : '未支付',
    consignee: order.consignee,
    consigneeMobile: order.mobile,
    shipArea: `${order.province}${order.city}${order.district}`,
    shipAddress: order.address,
    idCard: maskIdCardNo(order.idCard),
    goodsList: [...groups].map(([warehouseName, groupLines]) => ({
      warehouseName,
      goodsList: groupLines.map((line) => lineRecord(line, link)),
    })),
    itemCost: centsToYuan(order.itemCents),
    discountTotal: centsToYuan(order.cutCents),
    shipCost: centsToYuan(order.shipCents),
    taxCost: centsToYuan(order.taxCents),
  };
}

/** The logistics detail: carrier, number, state and the events newest first. */
export function trackingRecord(
  shipment: Shipment,
  received: boolean,
  events: TrackingEvent[],
): Static<typeof OrderAnswers.tracking> {
  // Events are not sorted here, so the caller must pass them newest first. The state follows
  // `received` alone, whatever the events say.
  return {
    com: shipment.carrierName,
    nu: shipment.trackingNo,
    state: received ? RECEIVED_STATE : ON_THE_WAY_STATE,
    data: events.map((event) => ({ context: event.context, time: chinaDateTime(event.happenedAt) })),
  };
}
