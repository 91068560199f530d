import type { Db } from '../database.ts';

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
  private readonly insertOrder;
  private readonly insertLine;
  private readonly takeStock;
  private readonly selectOwn;

  constructor(private readonly db: Db) {
    this.insertOrder = db.prepare(
      `INSERT INTO orders (order_sn, user_id, address_id, consignee, mobile, province, city, district, address, id_card,
         id_card_hash, coupon_id, item_cents, cut_cents, ship_cents, tax_cents, pay_cents, status, created_at)
       VALUES (:orderSn, :userId, :addressId, :consignee, :mobile, :province, :city, :district, :address,
         pii_encrypt(:idCard), pii_hash(:idCard), :couponId, :itemCents, :cutCents, :shipCents, :taxCents, :payCents, 'unpaid', :createdAt)`,
    );
    this.insertLine = db.prepare(
      `INSERT INTO order_lines (order_id, goods_id, warehouse_name, goods_name, picture_path, sale_price_cents, num, tax_cents, position)
       VALUES (:orderId, :goodsId, :warehouseName, :goodsName, :picturePath, :salePriceCents, :num, :taxCents, :position)`,
    );
    this.takeStock = db.prepare<[number, number, number]>(
      'UPDATE goods SET stock = stock - ? WHERE id = ? AND stock >= ? AND on_sale = 1',
    );
    this.selectOwn = db.prepare<[string, number], OrderRow>(
      `SELECT o.id, o.order_sn AS orderSn, o.user_id AS userId, o.status, o.pay_cents AS payCents, o.created_at AS createdAt,
         (SELECT l.goods_name FROM order_lines l WHERE l.order_id = o.id ORDER BY l.position LIMIT 1) AS firstGoodsName
       FROM orders o WHERE o.order_sn = ? AND o.user_id = ? AND o.deleted_at IS NULL`,
    );
  }

  /**
   * Writes the order and its lines and takes their pieces from stock. Run it in the transaction that checked
   * the stock: the guard on the stock only rolls everything back should that check have been skipped.
   */
  create(order: NewOrder): void {
    const { lines, ...head } = order;
    for (const line of lines) {
      if (this.takeStock.run(line.num, line.goodsId, line.num).changes !== 1)
        throw new Error(`No stock left for goods ${line.goodsId}`);
    }
    const orderId = Number(this.insertOrder.run(head).lastInsertRowid);
    lines.forEach((line, position) => this.insertLine.run({ ...line, orderId, position }));
  }

  ownOrder(userId: number, orderSn: string): OrderRow | undefined {
    return this.selectOwn.get(orderSn, userId);
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }
}
