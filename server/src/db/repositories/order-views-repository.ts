import type { Db, Query } from '../database.ts';
import { anyOf, sql } from '../sql.ts';
import type { NewOrder, OrderStatus } from './orders-repository.ts';

/** An order as the list shows it. */
export interface OrderSummary {
  id: number;
  orderSn: string;
  status: OrderStatus;
  createdAt: number;
  payCents: number;
  goodsNum: number;
  shipmentId: number | null;
  trackingNo: string | null;
}

export interface OrderLineView {
  orderId: number;
  goodsId: number;
  warehouseName: string;
  goodsName: string;
  picturePath: string;
  salePriceCents: number;
  num: number;
}

/** An order in full, as its detail shows it. */
export interface OrderView
  extends
    OrderSummary,
    Pick<
      NewOrder,
      | 'consignee'
      | 'mobile'
      | 'province'
      | 'city'
      | 'district'
      | 'address'
      | 'idCard'
      | 'itemCents'
      | 'cutCents'
      | 'shipCents'
      | 'taxCents'
    > {
  paymentSource: 'alipay' | 'operator' | null;
}

/** An order as the operator's list shows it. */
export interface OperatorOrderRow extends OrderSummary {
  buyer: string;
  carrierName: string | null;
}

/** An order as the console's detail shows it: its buyer too, and also an order its buyer hid. */
export interface ConsoleOrderView extends OrderView {
  userId: number;
  buyer: string;
  carrierName: string | null;
}

export interface ConsoleOrderSearch {
  /** An order number, exactly; empty for any. */
  orderSn: string;
  /** The buyer's or the consignee's mobile number; empty for any. */
  mobile: string;
  status: OrderStatus | '';
  /** Placed from and before these Unix seconds; 0 for no bound. */
  from: number;
  to: number;
}

/** A row of the console's order list. */
export interface ConsoleOrderRow extends OperatorOrderRow {
  consignee: string;
}

const summaryColumns = sql`o.id, o.order_sn AS "orderSn", o.status, o.created_at AS "createdAt", o.pay_cents AS "payCents",
  (SELECT SUM(l.num) FROM order_lines l WHERE l.order_id = o.id) AS "goodsNum", s.id AS "shipmentId",
  s.tracking_no AS "trackingNo"`;

const detailColumns = sql`${summaryColumns}, o.consignee, o.mobile, o.province, o.city, o.district, o.address,
  o.id_card AS "idCard", o.item_cents AS "itemCents", o.cut_cents AS "cutCents", o.ship_cents AS "shipCents",
  o.tax_cents AS "taxCents", (SELECT p.source FROM payments p WHERE p.order_id = o.id) AS "paymentSource"`;

/**
 * A user's visible orders, all of them or of one status: two statements, each served by its own index in the
 * list's order (a `status IS NULL OR` condition would let neither index serve).
 */
function userOrders(userId: number, status: OrderStatus | null) {
  return status === null
    ? sql`o.user_id = ${userId} AND o.deleted_at IS NULL`
    : sql`o.user_id = ${userId} AND o.status = ${status} AND o.deleted_at IS NULL`;
}

/** Reading orders for their user and for the operator; every user query names the user. */
export class OrderViewsRepository {
  constructor(private readonly db: Db) {}

  /** A page of the user's visible orders, newest first, and how many there are in all. */
  async page(
    userId: number,
    status: OrderStatus | null,
    page: number,
    pageSize: number,
  ): Promise<{ orders: OrderSummary[]; total: number }> {
    const where = userOrders(userId, status);
    const orders = await this.db.all<OrderSummary>(
      sql`SELECT ${summaryColumns} FROM orders o LEFT JOIN shipments s ON s.order_id = o.id
       WHERE ${where} ORDER BY o.created_at DESC, o.id DESC LIMIT ${pageSize} OFFSET ${(page - 1) * pageSize}`,
    );
    const count = await this.db.one<{ total: number }>(sql`SELECT COUNT(*) AS total FROM orders o WHERE ${where}`);
    return { orders, total: count!.total };
  }

  /** The lines of these orders, each order's in its own order. */
  async lines(orderIds: number[]): Promise<OrderLineView[]> {
    if (orderIds.length === 0) return [];
    return this.db.all<OrderLineView>(
      sql`SELECT order_id AS "orderId", goods_id AS "goodsId", warehouse_name AS "warehouseName",
         goods_name AS "goodsName", picture_path AS "picturePath", sale_price_cents AS "salePriceCents", num
       FROM order_lines WHERE order_id IN ${anyOf(orderIds)} ORDER BY order_id, position`,
    );
  }

  async own(userId: number, orderSn: string): Promise<OrderView | undefined> {
    const order = await this.db.one<OrderView>(
      sql`SELECT ${detailColumns}
       FROM orders o LEFT JOIN shipments s ON s.order_id = o.id
       WHERE o.order_sn = ${orderSn} AND o.user_id = ${userId} AND o.deleted_at IS NULL`,
    );
    return order && this.decrypted(order);
  }

  /** The newest orders of every user, of one status or all. */
  forOperator(status: OrderStatus | null, limit: number): Promise<OperatorOrderRow[]> {
    const where = status === null ? sql`` : sql`WHERE o.status = ${status}`;
    return this.db.all<OperatorOrderRow>(
      sql`SELECT ${summaryColumns}, COALESCE(u.mobile, u.nickname) AS buyer, s.carrier_name AS "carrierName"
       FROM orders o JOIN users u ON u.id = o.user_id LEFT JOIN shipments s ON s.order_id = o.id
       ${where}
       ORDER BY o.created_at DESC, o.id DESC LIMIT ${limit}`,
    );
  }

  /** Any order of this number, with its buyer, for the console. */
  async forConsole(orderSn: string): Promise<ConsoleOrderView | undefined> {
    const order = await this.db.one<ConsoleOrderView>(
      sql`SELECT ${detailColumns},
         u.id AS "userId", COALESCE(u.mobile, u.nickname) AS buyer, s.carrier_name AS "carrierName"
       FROM orders o JOIN users u ON u.id = o.user_id LEFT JOIN shipments s ON s.order_id = o.id
       WHERE o.order_sn = ${orderSn}`,
    );
    return order && this.decrypted(order);
  }

  /** The console's search, newest first; a limit of -1 reads every order found from the first (the export). */
  async search(
    search: ConsoleOrderSearch,
    limit: number,
    offset: number,
  ): Promise<{ orders: ConsoleOrderRow[]; total: number }> {
    const where = searchWhere(search);
    const page = limit < 0 ? sql`` : sql`LIMIT ${limit} OFFSET ${offset}`;
    const orders = await this.db.all<ConsoleOrderRow>(
      sql`SELECT ${summaryColumns}, COALESCE(u.mobile, u.nickname) AS buyer, s.carrier_name AS "carrierName", o.consignee
       FROM orders o JOIN users u ON u.id = o.user_id LEFT JOIN shipments s ON s.order_id = o.id
       ${where} ORDER BY o.created_at DESC, o.id DESC ${page}`,
    );
    const count = await this.db.one<{ total: number }>(
      sql`SELECT COUNT(*) AS total FROM orders o JOIN users u ON u.id = o.user_id ${where}`,
    );
    return { orders, total: count!.total };
  }

  private decrypted<T extends OrderView>(order: T): T {
    return { ...order, idCard: this.db.pii.decrypt(order.idCard) };
  }
}

/** Only the conditions the search names: an empty one matches everything, so it is left out. */
function searchWhere(search: ConsoleOrderSearch) {
  const conditions: Query[] = [];
  if (search.orderSn) conditions.push(sql`o.order_sn = ${search.orderSn}`);
  if (search.mobile) conditions.push(sql`(u.mobile = ${search.mobile} OR o.mobile = ${search.mobile})`);
  if (search.status) conditions.push(sql`o.status = ${search.status}`);
  if (search.from !== 0) conditions.push(sql`o.created_at >= ${search.from}`);
  if (search.to !== 0) conditions.push(sql`o.created_at < ${search.to}`);
  return conditions.length === 0 ? sql`` : sql`WHERE ${sql.join(conditions, sql` AND `)}`;
}
