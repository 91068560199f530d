/*
 * Shows the signed-in user's cart grouped by warehouse with its totals, and changes quantities,
 * selection and lines. Reads and writes go through CartViewRepository with the user's id, and a
 * change to named goods that the repository reports as not made is refused. A positive quantity
 * depends on stock, so it takes its own path through a transaction in setQuantity. The plugin ends
 * by registering the address, coupon and checkout routes on the same app.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { defineApi } from '../api/define-api.ts';
import { ApiError, Errno } from '../api/envelope.ts';
import { Fields } from '../api/fields.ts';
import { pictures } from '../checkout/answer-records.ts';
import { MAX_ORDER_NUM, readGoodsField, warehouseGoods } from '../checkout/goods-field.ts';
import { groupByWarehouse } from '../checkout/pricing.ts';
import { CartViewRepository, type CartViewLine } from '../db/repositories/cart-view-repository.ts';
import { centsToYuan } from '../money.ts';
import { cartAddressRoutes } from './cart-addresses.ts';
import { cartCouponRoutes } from './cart-coupons.ts';
import { checkoutRoutes } from './checkout.ts';
import { CartAnswers } from '../answers/cart.ts';
import { Answers } from '../api/answers.ts';

const notInCart = '购物车中没有该商品';

/** The cart as the cart screen shows and changes it, then addresses, coupons and checkout. */
export const cartRoutes: FastifyPluginAsync = async (app) => {
  const api = defineApi(app);
  const carts = new CartViewRepository(app.shop.db);

  api.post(
    '/index/Cart/show_cart',
    { auth: true, answer: CartAnswers.cart, body: Type.Object({}) },
    async (_req, { user, link }) => {
      const lines = await carts.lines(user.id);
      // The two helpers run once per warehouse group and once over the whole cart, so the flag and
      // the three amounts carry the same names at both levels.
      return {
        whGoods: groupByWarehouse(lines).map((group) => ({
          whName: group.warehouseName,
          checked: allChecked(group.lines.map((priced) => priced.line)),
          goodsList: group.lines.map(({ line }) => ({
            goodsId: line.goodsId,
            checked: line.checked,
            imgobj: pictures(link, line),
            goodsName: line.goodsName,
            goodsSalePrice: centsToYuan(line.salePriceCents),
            num: line.num,
          })),
          ...selectedAmounts(group.lines.map((priced) => priced.line)),
        })),
        checked: allChecked(lines),
        ...selectedAmounts(lines),
      };
    },
  );

  api.post(
    '/index/Cart/update_warehouse',
    { auth: true, answer: Answers.none, body: Type.Object({ goods: Fields.text('商品', 20_000) }) },
    async (_req, { user, fields }) => {
      const lines = readGoodsField(fields.goods, warehouseGoods, '商品格式不正确');
      // The set keeps the distinct flags. Lines that all say 1, or all 0, give size 1, and
      // lines[0] can then speak for them; a mix gives 2 and an empty list 0, and both are refused.
      const targets = new Set(lines.map((line) => line.checked));
      if (targets.size !== 1) throw new ApiError(Errno.badRequest, '商品格式不正确');
      if (
        !(await carts.setManyChecked(
          user.id,
          lines.map((line) => line.goodsId),
          lines[0].checked,
        ))
      )
        throw new ApiError(Errno.refused, notInCart);
    },
  );

  api.post(
    '/index/Cart/update_cart',
    {
      auth: true,
      answer: Answers.none,
      body: Type.Object({
        goodsId: Fields.optional(Fields.int('商品', { minimum: 1, maximum: 1e9 })),
        num: Fields.optional(Fields.int('数量', { minimum: 0, maximum: MAX_ORDER_NUM })),
        checked: Fields.optional(Fields.oneOf('选择', ['select', 'cancelselect', '0', '1'])),
      }),
    },
    async (_req, { user, fields }) => {
      const { goodsId, num, checked } = fields;
      // These two words act on the whole cart and need no goodsId. When a num is sent as well, the
      // request is about one line and the word is ignored.
      if (num === undefined && (checked === 'select' || checked === 'cancelselect')) {
        await carts.setAllChecked(user.id, checked === 'select' ? 1 : 0);
        return;
      }
      if (goodsId === undefined) throw new ApiError(Errno.badRequest, '商品不能为空');
      // A positive num wins over checked. setQuantity is a const assigned further down, which
      // works because this handler first runs on a request, after the plugin body has passed that
      // point.
      if (num !== undefined && num > 0) return setQuantity(user.id, goodsId, num);
      // Here num is 0 or absent. Zero removes the line, otherwise "0" or "1" sets its selection,
      // and undefined marks a request that asked for neither.
      const changed =
        num === 0
          ? await carts.remove(user.id, goodsId)
          : checked === '0' || checked === '1'
            ? await carts.setChecked(user.id, goodsId, checked === '1' ? 1 : 0)
            : undefined;
      // This test has to come before the next one, which would also be true for undefined and
      // would answer with the wrong message.
      if (changed === undefined) throw new ApiError(Errno.badRequest, '请求参数不完整');
      if (!changed) throw new ApiError(Errno.refused, notInCart);
    },
  );

  /** A line is never set above the item's stock; checked and written in one transaction. */
  const setQuantity = (userId: number, goodsId: number, num: number) =>
    app.shop.db.transaction(async (tx) => {
      // Built on tx, not on the outer carts, so that the stock read and the write belong to the
      // same transaction.
      const own = new CartViewRepository(tx);
      const line = (await own.lines(userId)).find((candidate) => candidate.goodsId === goodsId);
      if (!line) throw new ApiError(Errno.refused, notInCart);
      // Asking for exactly the stock passes: with 3 left, 3 is written and 4 is refused.
      if (num > line.stock)
        throw new ApiError(Errno.refused, line.stock === 0 ? '商品已售罄' : `库存不足，仅剩${line.stock}件`);
      await own.setNum(userId, goodsId, num);
    });

  await app.register(cartAddressRoutes);
  await app.register(cartCouponRoutes);
  await app.register(checkoutRoutes);
};

/** 1 when every line is selected; an empty cart or group counts as not selected. */
function allChecked(lines: CartViewLine[]): 0 | 1 {
  // The length test is needed because every() is true for an empty array.
  return lines.length > 0 && lines.every((line) => line.checked === 1) ? 1 : 0;
}

/** Goods, tax and their sum over the selected lines; freight is settled at checkout. */
function selectedAmounts(lines: CartViewLine[]) {
  // Lines that are not selected are dropped before pricing. The sums stay in cents until the end:
  // 19900 of goods and 1811 of tax make 21711, and the conversion to yuan comes after the
  // addition.
  const groups = groupByWarehouse(lines.filter((line) => line.checked === 1));
  const itemCents = groups.reduce((sum, group) => sum + group.itemCents, 0);
  const taxCents = groups.reduce((sum, group) => sum + group.taxCents, 0);
  return {
    allItemMoney: centsToYuan(itemCents),
    allTaxMoney: centsToYuan(taxCents),
    allPayMoney: centsToYuan(itemCents + taxCents),
  };
}
