import type { Db } from '../database.ts';
import { sql } from '../sql.ts';

export type OrderStatus = 'unpaid' | 'paid' | 'shipped' | 'received' | 'cancelled';

export interface NewOrderLine {
  goodsId: number;
  warehouseName: string;
  goodsName: string;
  picturePath: string;
  salePriceCents: number;
  num: number;
  taxCents: number;
}

export interface NewOrder {
  orderSn: string;
  userId: number;
  addressId: number;
  consignee: string;
  mobile: string;
  province: string;
  city: string;
  district: string;
  address: string;
  idCard: string;
  couponId: number | null;
  itemCents: number;
  cutCents: number;
  shipCents: number;
  taxCents: number;
  payCents: number;
  createdAt: number;
  lines: NewOrderLine[];
}

export interface OrderRow {
  id: number;
  orderSn: string;
  userId: number;
  status: OrderStatus;
  payCents: number;
  createdAt: number;
  firstGoodsName: string;
}

/** Orders and their lines; reading an order always names its user. */
export class OrdersRepository {
  constructor(private readonly db: Db) {}

  /**
   * Writes the order and its lines, takes their pieces from stock, and answers the order's number. Run it in the
   * transaction that checked the stock: the guard on the stock only rolls everything back should that check have
   * been skipped. Numbers are the time and random digits, so two orders of the same second may draw the same one:
   * the next of `otherNumbers` is tried then.
   */
  async create(order: NewOrder, otherNumbers: () => string): Promise<string> {
    const { lines, ...head } = order;
    const { db } = this;
    for (const line of lines) {
      const taken = await db.run(
        sql`UPDATE goods SET stock = stock - ${line.num} WHERE id = ${line.goodsId} AND stock >= ${line.num} AND on_sale = 1`,
      );
      if (taken !== 1) throw new Error(`No stock left for goods ${line.goodsId}`);
    }
    let orderSn = head.orderSn;
    let orderId: number | undefined;
    for (let attempt = 1; orderId === undefined; attempt++) {
      if (attempt > 1) orderSn = otherNumbers();
      if (attempt > 5) throw new Error(`No free order number after ${attempt - 1} tries`);
      // ON CONFLICT rather than a caught error: a failed statement would end a PostgreSQL transaction.
      orderId = (
        await db.one<{ id: number }>(
          sql`INSERT INTO orders (order_sn, user_id, address_id, consignee, mobile, province, city, district, address,
             id_card, id_card_hash, coupon_id, item_cents, cut_cents, ship_cents, tax_cents, pay_cents, status, created_at)
           VALUES (${orderSn}, ${head.userId}, ${head.addressId}, ${head.consignee}, ${head.mobile}, ${head.province},
             ${head.city}, ${head.district}, ${head.address}, ${db.pii.encrypt(head.idCard)}, ${db.pii.hash(head.idCard)},
             ${head.couponId}, ${head.itemCents}, ${head.cutCents}, ${head.shipCents}, ${head.taxCents},
             ${head.payCents}, 'unpaid', ${head.createdAt})
           ON CONFLICT (order_sn) DO NOTHING
           RETURNING id`,
        )
      )?.id;
    }
    for (const [position, line] of lines.entries()) {
      await db.run(
        sql`INSERT INTO order_lines (order_id, goods_id, warehouse_name, goods_name, picture_path, sale_price_cents, num, tax_cents, position)
         VALUES (${orderId}, ${line.goodsId}, ${line.warehouseName}, ${line.goodsName}, ${line.picturePath},
           ${line.salePriceCents}, ${line.num}, ${line.taxCents}, ${position})`,
      );
    }
    return orderSn;
  }

  ownOrder(userId: number, orderSn: string): Promise<OrderRow | undefined> {
    return this.db.one<OrderRow>(
      sql`SELECT o.id, o.order_sn AS "orderSn", o.user_id AS "userId", o.status, o.pay_cents AS "payCents",
         o.created_at AS "createdAt",
         (SELECT l.goods_name FROM order_lines l WHERE l.order_id = o.id ORDER BY l.position LIMIT 1) AS "firstGoodsName"
       FROM orders o WHERE o.order_sn = ${orderSn} AND o.user_id = ${userId} AND o.deleted_at IS NULL`,
    );
  }

  /** Runs `work` in one transaction; the repositories it uses are made on the `tx` it is given. */
  transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    return this.db.transaction(work);
  }
}
