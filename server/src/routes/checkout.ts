/*
 * Prices a purchase, turns it into an order and hands out the string that pays it. Both previews,
 * for one item or for the selected cart lines, run through the same pricing and limit checks. The
 * order route does not build on an earlier preview: it prices the goods again inside a transaction
 * and goes on only if the total the app sends still matches. Payment is a separate, later request
 * that starts from the stored order.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { defineApi } from '../api/define-api.ts';
import { ApiError, Errno } from '../api/envelope.ts';
import { Fields } from '../api/fields.ts';
import { unixSeconds } from '../clock.ts';
import { previewRecord, type Link } from '../checkout/answer-records.ts';
import { timeSerial } from '../china-time.ts';
import { CheckoutService, type CheckoutLine, type OrderItem } from '../checkout/checkout-service.ts';
import { MAX_ORDER_NUM, orderGoods, readGoodsField } from '../checkout/goods-field.ts';
import { orderToWrite } from '../checkout/new-order.ts';
import type { Db } from '../db/database.ts';
import { AddressesRepository } from '../db/repositories/addresses-repository.ts';
import { CartViewRepository } from '../db/repositories/cart-view-repository.ts';
import { CheckoutGoodsRepository } from '../db/repositories/checkout-goods-repository.ts';
import { CouponsRepository } from '../db/repositories/coupons-repository.ts';
import { OrdersRepository } from '../db/repositories/orders-repository.ts';
import { PAYMENT_WINDOW_SECONDS } from '../orders/order-status.ts';
import { PurchaseLimits, type WantedLine } from '../orders/purchase-limits.ts';
import type { PricedOrder } from '../checkout/pricing.ts';
import { idCardProblem } from '../withdraw/id-card-number.ts';
import { CartAnswers } from '../answers/cart.ts';

const couponIdField = Fields.optional(Fields.text('优惠券', 64));

/** The priced preview of a purchase, the order made from it, and the signed string that pays it. */
export const checkoutRoutes: FastifyPluginAsync = async (app) => {
  const api = defineApi(app);
  const { shop } = app;
  // For previews only; the order route makes its own service on its transaction.
  const checkout = checkoutOn(shop.db);
  const addresses = new AddressesRepository(shop.db);
  const orders = new OrdersRepository(shop.db);
  const limits = new PurchaseLimits(shop.db, shop.settings);

  /** The preview, refused like the order itself would be when it breaks an import limit for the proposed address. */
  const preview = async (userId: number, items: OrderItem[], couponId: string | undefined, link: Link) => {
    // Read once, so that the price and both limits are judged at the same second.
    const now = unixSeconds(shop.clock);
    const { order } = await checkout.price(userId, items, couponId, now);
    await limits.checkHeldPieces(userId, wantedLines(order), now);
    // The user may have no address yet. That alone does not stop the preview here, unlike the
    // order, which needs one.
    const address = await addresses.proposed(userId);
    await limits.checkCrossBorder(order.payCents, address?.idCard ?? '', now);
    return previewRecord(order, address, link);
  };

  api.post(
    '/index/Cart/direct_purchase',
    {
      auth: true,
      answer: CartAnswers.preview,
      body: Type.Object({
        goodsId: Fields.int('商品', { minimum: 1, maximum: 1e9 }),
        num: Fields.int('数量', { minimum: 1, maximum: MAX_ORDER_NUM }),
        couponId: couponIdField,
      }),
    },
    async (_req, { user, fields, link }) =>
      preview(user.id, [{ goodsId: fields.goodsId, num: fields.num }], fields.couponId, link),
  );

  api.post(
    '/index/Cart/pre_query',
    { auth: true, answer: CartAnswers.preview, body: Type.Object({ couponId: couponIdField }) },
    async (_req, { user, fields, link }) =>
      preview(user.id, await selectedCartItems(shop.db, user.id), fields.couponId, link),
  );

  api.post(
    '/index/Order/index',
    {
      auth: true,
      answer: CartAnswers.newOrder,
      body: Type.Object({
        goods: Fields.optional(Fields.text('商品', 20_000)),
        addressId: Fields.optional(Fields.int('收货地址', { minimum: 1, maximum: 1e9 })),
        totalSalePrice: Fields.optional(Fields.yuan('订单金额')),
        couponId: couponIdField,
      }),
    },
    async (_req, { user, fields }) => {
      // goods and addressId are optional in the schema so that leaving them out reaches these
      // checks and gets a message that tells the user what to do.
      if (!fields.goods) throw new ApiError(Errno.refused, '订单中没有商品，请重新下单');
      const items = readGoodsField(fields.goods, orderGoods, '订单中没有商品，请重新下单');
      if (fields.addressId === undefined) throw new ApiError(Errno.refused, '请先添加收货地址');
      // Looked up together with the user's id, so an id alone is not enough to order to an
      // address.
      const address = await addresses.find(user.id, fields.addressId);
      if (!address) throw new ApiError(Errno.refused, '收货地址不存在，请重新选择');
      // This one value serves the id card check, the limits, the pricing and the order's own time
      // and number.
      const now = unixSeconds(shop.clock);
      // Only an address kept from before numbers were checked can hold one that fails the check.
      if (idCardProblem(address.idCard, now))
        throw new ApiError(Errno.refused, '收货地址的身份证号有误，请修改地址后重新下单');
      // Caps, stock, coupon and the order itself in one transaction: on PostgreSQL a race lost is run again,
      // and the stock is taken by a conditional update that never goes below zero. Orders of one item all write its
      // stock row, so they take turns on the item (on PostgreSQL each would otherwise abort the others).
      return shop.db.exclusive(
        items.map((item) => `goods ${item.goodsId}`),
        async (tx) => {
          // Limits, pricing, coupon and order are all built on tx here. Using the outer instances
          // would put their reads and writes outside the transaction.
          const txLimits = new PurchaseLimits(tx, shop.settings);
          await txLimits.checkNewOrder(user.id, now);
          // The app sends goods ids and quantities; the amount is worked out again from the
          // database and not taken from the request.
          const { order, coupon } = await checkoutOn(tx).price(user.id, items, fields.couponId, now);
          await txLimits.checkHeldPieces(user.id, wantedLines(order), now);
          await txLimits.checkCrossBorder(order.payCents, address.idCard, now);
          // The total is compared in cents and must match exactly: if the price moved from 19900
          // to 20900 since the preview, the user has to confirm again. A missing total is
          // undefined, equals no amount and is refused as well.
          if (fields.totalSalePrice !== order.payCents)
            throw new ApiError(Errno.refused, '订单金额有变化，请返回重新确认');
          // The coupon passed pricing, but the result of useOne decides. A refusal throws out of
          // the transaction, so no order is written with a coupon that could not be used.
          if (coupon && !(await new CouponsRepository(tx).useOne(coupon.id, now)))
            throw new ApiError(Errno.refused, '该优惠券不可用');
          const orderSn = await new OrdersRepository(tx).create(
            orderToWrite({
              orderSn: timeSerial(now),
              userId: user.id,
              address,
              priced: order,
              couponId: coupon?.id ?? null,
              now,
            }),
            () => timeSerial(now),
          );
          // The cart is read again through tx, so the lines compared are those present now. An
          // order that differs from the selection, such as a direct purchase of something else,
          // leaves the cart as it is.
          if (settlesCart(items, await selectedCartItems(tx, user.id))) {
            const carts = new CartViewRepository(tx);
            for (const item of items) await carts.remove(user.id, item.goodsId);
          }
          return { order_sn: orderSn };
        },
      );
    },
  );

  api.post(
    '/index/Alipay/alipay',
    { auth: true, answer: CartAnswers.alipayOrder, body: Type.Object({ orderSn: Fields.text('订单号', 40) }) },
    async (_req, { user, fields, link }) => {
      // The lookup takes the user's id, so an order of another user is answered as one that does
      // not exist.
      const order = await orders.ownOrder(user.id, fields.orderSn);
      if (!order) throw new ApiError(Errno.refused, '订单不存在');
      if (order.status !== 'unpaid') throw new ApiError(Errno.refused, '该订单无需支付');
      if (!shop.alipay) throw new ApiError(Errno.refused, '支付宝支付未配置');
      // The expiry counts from the order's creation and not from this request, so asking for the
      // string again does not extend the time to pay.
      return shop.alipay.appPayOrderString(
        {
          orderSn: order.orderSn,
          payCents: order.payCents,
          subject: order.firstGoodsName,
          expiresAt: order.createdAt + PAYMENT_WINDOW_SECONDS,
        },
        link(shop.settings.alipayNotifyPath),
      );
    },
  );
};

/**
 * Both repositories share the db passed in; give it a tx and the whole pricing reads inside that
 * transaction.
 */
function checkoutOn(db: Db): CheckoutService {
  return new CheckoutService(new CheckoutGoodsRepository(db), new CouponsRepository(db));
}

/**
 * Gives the selected lines in the same shape as the items of an order, so they can be priced in
 * pre_query and compared in settlesCart.
 */
async function selectedCartItems(db: Db, userId: number): Promise<OrderItem[]> {
  const lines = await new CartViewRepository(db).lines(userId);
  return lines.filter((line) => line.checked === 1).map((line) => ({ goodsId: line.goodsId, num: line.num }));
}

/**
 * Undoes the grouping by warehouse, since the held-pieces check takes one flat list for the whole
 * order.
 */
function wantedLines(order: PricedOrder<CheckoutLine>): WantedLine[] {
  return order.groups.flatMap((group) => group.lines.map(({ line }) => line));
}

/** An order of exactly the selected cart lines is a cart settlement: those lines leave the cart. */
function settlesCart(items: OrderItem[], selected: OrderItem[]): boolean {
  // Sorting makes the order of the lines irrelevant. Goods 5 twice and goods 12 once give
  // "12x1,5x2" from either list; the sort is by text, which is enough because both sides use it.
  const key = (list: OrderItem[]) =>
    list
      .map((item) => `${item.goodsId}x${item.num}`)
      .sort()
      .join(',');
  // The length test keeps an empty selection from ever counting as settled. A different quantity
  // of one item is already enough to make the keys differ.
  return selected.length > 0 && key(items) === key(selected);
}
