import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { dirname } from 'node:path';
import { defineApi } from '../api/define-api.ts';
import { ApiError, Errno } from '../api/envelope.ts';
import { Fields } from '../api/fields.ts';
import { unixSeconds } from '../clock.ts';
import { previewRecord } from '../checkout/answer-records.ts';
import { loadAlipayKey } from '../checkout/alipay-key.ts';
import { alipayOrderString } from '../checkout/alipay-signer.ts';
import { timeSerial } from '../checkout/china-time.ts';
import { CheckoutService, type OrderItem } from '../checkout/checkout-service.ts';
import { MAX_ORDER_NUM, orderGoods, readGoodsField } from '../checkout/goods-field.ts';
import { AddressesRepository } from '../db/repositories/addresses-repository.ts';
import { CartViewRepository } from '../db/repositories/cart-view-repository.ts';
import { CheckoutGoodsRepository } from '../db/repositories/checkout-goods-repository.ts';
import { CouponsRepository } from '../db/repositories/coupons-repository.ts';
import { OrdersRepository } from '../db/repositories/orders-repository.ts';

const couponIdField = Fields.optional(Fields.text('优惠券', 64));

/** The priced preview of a purchase, the order made from it, and the signed string that pays it. */
export const checkoutRoutes: FastifyPluginAsync<{ demo: boolean }> = async (app, options) => {
  const api = defineApi(app);
  const { shop } = app;
  const coupons = new CouponsRepository(shop.db);
  const checkout = new CheckoutService(new CheckoutGoodsRepository(shop.db), coupons);
  const addresses = new AddressesRepository(shop.db);
  const carts = new CartViewRepository(shop.db);
  const orders = new OrdersRepository(shop.db);
  const alipayKey = loadAlipayKey(shop.settings, { demo: options.demo, dataFolder: dirname(shop.db.name) });
  const alipayAppId = shop.settings.alipayAppId || (options.demo ? 'demo' : '');

  const selectedCartItems = (userId: number): OrderItem[] =>
    carts.lines(userId).filter((line) => line.checked === 1).map((line) => ({ goodsId: line.goodsId, num: line.num }));

  api.post(
    '/index/Cart/direct_purchase',
    {
      auth: true,
      body: Type.Object({
        goodsId: Fields.int('商品', { minimum: 1, maximum: 1e9 }),
        num: Fields.int('数量', { minimum: 1, maximum: MAX_ORDER_NUM }),
        couponId: couponIdField,
      }),
    },
    async (_req, { user, fields, link }) => {
      const { order } = checkout.price(user.id, [{ goodsId: fields.goodsId, num: fields.num }], fields.couponId, unixSeconds(shop.clock));
      return previewRecord(order, addresses.proposed(user.id), link);
    },
  );

  api.post('/index/Cart/pre_query', { auth: true, body: Type.Object({ couponId: couponIdField }) }, async (_req, { user, fields, link }) => {
    const { order } = checkout.price(user.id, selectedCartItems(user.id), fields.couponId, unixSeconds(shop.clock));
    return previewRecord(order, addresses.proposed(user.id), link);
  });

  api.post(
    '/index/Order/index',
    {
      auth: true,
      body: Type.Object({
        goods: Fields.optional(Fields.text('商品', 20_000)),
        addressId: Fields.optional(Fields.int('收货地址', { minimum: 1, maximum: 1e9 })),
        totalSalePrice: Fields.optional(Fields.yuan('订单金额')),
        couponId: couponIdField,
      }),
    },
    async (_req, { user, fields }) => {
      if (!fields.goods) throw new ApiError(Errno.refused, '订单中没有商品，请重新下单');
      const items = readGoodsField(fields.goods, orderGoods, '订单中没有商品，请重新下单');
      if (fields.addressId === undefined) throw new ApiError(Errno.refused, '请先添加收货地址');
      const address = addresses.find(user.id, fields.addressId);
      if (!address) throw new ApiError(Errno.refused, '收货地址不存在，请重新选择');
      const now = unixSeconds(shop.clock);
      return orders.transaction(() => {
        const { order, coupon } = checkout.price(user.id, items, fields.couponId, now);
        if (fields.totalSalePrice !== order.payCents) throw new ApiError(Errno.refused, '订单金额有变化，请返回重新确认');
        if (coupon && !coupons.useOne(coupon.id, now)) throw new ApiError(Errno.refused, '该优惠券不可用');
        const orderSn = timeSerial(now);
        orders.create({
          orderSn,
          userId: user.id,
          addressId: address.addressId,
          consignee: address.consignee,
          mobile: address.mobile,
          province: address.province,
          city: address.city,
          district: address.district,
          address: address.address,
          idCard: address.idCard,
          couponId: coupon?.id ?? null,
          itemCents: order.itemCents,
          cutCents: order.cutCents,
          shipCents: order.shipCents,
          taxCents: order.taxCents,
          payCents: order.payCents,
          createdAt: now,
          lines: order.groups.flatMap((group) =>
            group.lines.map(({ line, taxCents }) => ({
              goodsId: line.goodsId,
              warehouseName: line.warehouseName,
              goodsName: line.goodsName,
              picturePath: line.picturePath ?? '',
              salePriceCents: line.salePriceCents,
              num: line.num,
              taxCents,
            })),
          ),
        });
        if (settlesCart(items, selectedCartItems(user.id))) {
          items.forEach((item) => carts.remove(user.id, item.goodsId));
        }
        return { order_sn: orderSn };
      });
    },
  );

  api.post('/index/Alipay/alipay', { auth: true, body: Type.Object({ orderSn: Fields.text('订单号', 40) }) }, async (_req, { user, fields }) => {
    const order = orders.ownOrder(user.id, fields.orderSn);
    if (!order) throw new ApiError(Errno.refused, '订单不存在');
    if (order.status !== 'unpaid') throw new ApiError(Errno.refused, '该订单无需支付');
    if (!alipayKey || !alipayAppId) throw new ApiError(Errno.refused, '支付宝支付未配置');
    return alipayOrderString(
      { orderSn: order.orderSn, payCents: order.payCents, subject: order.firstGoodsName },
      { appId: alipayAppId, privateKey: alipayKey, notifyUrl: '' },
      unixSeconds(shop.clock),
    );
  });
};

/** An order of exactly the selected cart lines is a cart settlement: those lines leave the cart. */
function settlesCart(items: OrderItem[], selected: OrderItem[]): boolean {
  const key = (list: OrderItem[]) => list.map((item) => `${item.goodsId}x${item.num}`).sort().join(',');
  return selected.length > 0 && key(items) === key(selected);
}
