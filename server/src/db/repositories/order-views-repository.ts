import type { Db } from '../database.ts';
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

const summaryColumns = `o.id, o.order_sn AS orderSn, o.status, o.created_at AS createdAt, o.pay_cents AS payCents,
  (SELECT SUM(l.num) FROM order_lines l WHERE l.order_id = o.id) AS goodsNum, s.id AS shipmentId, s.tracking_no AS trackingNo`;

/**
 * A user's visible orders, all of them or of one status: two statements, each served by its own index in the
 * list's order (an `:status IS NULL OR` condition would let neither index serve).
 */
const userOrders = {
  all: `o.user_id = :userId AND o.deleted_at IS NULL`,
  ofStatus: `o.user_id = :userId AND o.status = :status AND o.deleted_at IS NULL`,
};

interface ListParams {
  userId: number;
  /** Named by the status list only. */
  status?: OrderStatus;
}

/** Reading orders for their user and for the operator; every user query names the user. */
export class OrderViewsRepository {
  private readonly lists;
  private readonly selectLines;
  private readonly selectOwn;
  private readonly selectForOperator;
  private readonly selectForConsole;
  private readonly searchPage;
  private readonly searchCount;

  constructor(db: Db) {
    const statements = (where: string) => ({
      page: db.prepare<ListParams & { limit: number; offset: number }, OrderSummary>(
        `SELECT ${summaryColumns} FROM orders o LEFT JOIN shipments s ON s.order_id = o.id
         WHERE ${where} ORDER BY o.created_at DESC, o.id DESC LIMIT :limit OFFSET :offset`,
      ),
      count: db.prepare<ListParams, { total: number }>(`SELECT COUNT(*) AS total FROM orders o WHERE ${where}`),
    });
    this.lists = { all: statements(userOrders.all), ofStatus: statements(userOrders.ofStatus) };
    this.selectLines = db.prepare<[string], OrderLineView>(
      `SELECT order_id AS orderId, goods_id AS goodsId, warehouse_name AS warehouseName, goods_name AS goodsName,
         picture_path AS picturePath, sale_price_cents AS salePriceCents, num
       FROM order_lines WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, position`,
    );
    this.selectOwn = db.prepare<{ userId: number; orderSn: string }, OrderView>(
      `SELECT ${summaryColumns}, o.consignee, o.mobile, o.province, o.city, o.district, o.address, pii_decrypt(o.id_card) AS idCard,
         o.item_cents AS itemCents, o.cut_cents AS cutCents, o.ship_cents AS shipCents, o.tax_cents AS taxCents,
         (SELECT p.source FROM payments p WHERE p.order_id = o.id) AS paymentSource
       FROM orders o LEFT JOIN shipments s ON s.order_id = o.id
       WHERE o.order_sn = :orderSn AND o.user_id = :userId AND o.deleted_at IS NULL`,
    );
    this.selectForOperator = db.prepare<{ status: OrderStatus | null; limit: number }, OperatorOrderRow>(
      `SELECT ${summaryColumns}, COALESCE(u.mobile, u.nickname) AS buyer, s.carrier_name AS carrierName
       FROM orders o JOIN users u ON u.id = o.user_id LEFT JOIN shipments s ON s.order_id = o.id
       WHERE :status IS NULL OR o.status = :status
       ORDER BY o.created_at DESC, o.id DESC LIMIT :limit`,
    );
    this.selectForConsole = db.prepare<[string], ConsoleOrderView>(
      `SELECT ${summaryColumns}, o.consignee, o.mobile, o.province, o.city, o.district, o.address, pii_decrypt(o.id_card) AS idCard,
         o.item_cents AS itemCents, o.cut_cents AS cutCents, o.ship_cents AS shipCents, o.tax_cents AS taxCents,
         (SELECT p.source FROM payments p WHERE p.order_id = o.id) AS paymentSource,
         u.id AS userId, COALESCE(u.mobile, u.nickname) AS buyer, s.carrier_name AS carrierName
       FROM orders o JOIN users u ON u.id = o.user_id LEFT JOIN shipments s ON s.order_id = o.id
       WHERE o.order_sn = ?`,
    );
    const searchWhere = `WHERE (:orderSn = '' OR o.order_sn = :orderSn)
      AND (:mobile = '' OR u.mobile = :mobile OR o.mobile = :mobile)
      AND (:status = '' OR o.status = :status)
      AND (:from = 0 OR o.created_at >= :from) AND (:to = 0 OR o.created_at < :to)`;
    this.searchPage = db.prepare<ConsoleOrderSearch & { limit: number; offset: number }, ConsoleOrderRow>(
      `SELECT ${summaryColumns}, COALESCE(u.mobile, u.nickname) AS buyer, s.carrier_name AS carrierName, o.consignee
       FROM orders o JOIN users u ON u.id = o.user_id LEFT JOIN shipments s ON s.order_id = o.id
       ${searchWhere} ORDER BY o.created_at DESC, o.id DESC LIMIT :limit OFFSET :offset`,
    );
    this.searchCount = db.prepare<ConsoleOrderSearch, { total: number }>(
      `SELECT COUNT(*) AS total FROM orders o JOIN users u ON u.id = o.user_id ${searchWhere}`,
    );
  }

  /** A page of the user's visible orders, newest first, and how many there are in all. */
  page(
    userId: number,
    status: OrderStatus | null,
    page: number,
    pageSize: number,
  ): { orders: OrderSummary[]; total: number } {
    const { page: selectPage, count } = status === null ? this.lists.all : this.lists.ofStatus;
    const params: ListParams = status === null ? { userId } : { userId, status };
    const orders = selectPage.all({ ...params, limit: pageSize, offset: (page - 1) * pageSize });
    return { orders, total: count.get(params)!.total };
  }

  /** The lines of these orders, each order's in its own order. */
  lines(orderIds: number[]): OrderLineView[] {
    return orderIds.length === 0 ? [] : this.selectLines.all(JSON.stringify(orderIds));
  }

  own(userId: number, orderSn: string): OrderView | undefined {
    return this.selectOwn.get({ userId, orderSn });
  }

  /** The newest orders of every user, of one status or all. */
  forOperator(status: OrderStatus | null, limit: number): OperatorOrderRow[] {
    return this.selectForOperator.all({ status, limit });
  }

  /** Any order of this number, with its buyer, for the console. */
  forConsole(orderSn: string): ConsoleOrderView | undefined {
    return this.selectForConsole.get(orderSn);
  }

  /** The console's search, newest first; a limit of -1 reads every order found (the export). */
  search(search: ConsoleOrderSearch, limit: number, offset: number): { orders: ConsoleOrderRow[]; total: number } {
    return { orders: this.searchPage.all({ ...search, limit, offset }), total: this.searchCount.get(search)!.total };
  }
}
