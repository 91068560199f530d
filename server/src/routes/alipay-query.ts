/*
 * Tells the app whether one of the user's own orders is paid. The stored order decides first, and
 * Alipay is asked only while it is still 'unpaid'. A trade in a paid state and of the exact amount
 * goes through lifecycle.pay, after which the order is read again for the answer.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { defineApi } from '../api/define-api.ts';
import { ApiError, Errno } from '../api/envelope.ts';
import { Fields } from '../api/fields.ts';
import { AlipayGatewayError, PAID_TRADE_STATES } from '../checkout/alipay-gateway.ts';
import { unixSeconds } from '../clock.ts';
import { OrdersRepository } from '../db/repositories/orders-repository.ts';
import { OrderLifecycle } from '../orders/order-lifecycle.ts';
import { CartAnswers } from '../answers/cart.ts';

/**
 * Any status outside this set counts as paid, so a new status that does not mean paid has to be
 * added here.
 */
const UNPAID_STATES = new Set(['unpaid', 'cancelled']);

/**
 * When the app cannot tell whether a payment went through (Alipay's 8000 "processing" or 6004 "unknown"), it asks
 * here: the server asks Alipay for the trade and, when the money is there, pays the order as the notification would.
 */
export const alipayQueryRoutes: FastifyPluginAsync = async (app) => {
  const api = defineApi(app);
  const { shop } = app;
  const orders = new OrdersRepository(shop.db);
  const lifecycle = new OrderLifecycle(shop.db, shop.orderEvents);

  api.post(
    '/index/Alipay/query',
    {
      auth: true,
      answer: CartAnswers.paymentResult,
      body: Type.Object({ orderSn: Fields.text('订单号', 40) }),
      rateLimit: { max: 30, timeWindow: '1 minute' },
    },
    async (req, { user, fields }) => {
      const order = await orders.ownOrder(user.id, fields.orderSn);
      if (!order) throw new ApiError(Errno.refused, '订单不存在');
      if (order.status !== 'unpaid') return { paid: !UNPAID_STATES.has(order.status) };
      if (!shop.alipay) throw new ApiError(Errno.refused, '支付宝支付未配置');
      let trade;
      try {
        trade = await shop.alipay.queryTrade(order.orderSn);
      } catch (error) {
        // Only gateway errors become the "try again later" refusal; anything else is passed on
        // unchanged.
        if (!(error instanceof AlipayGatewayError)) throw error;
        req.log.warn({ orderSn: order.orderSn, reason: error.message }, 'Alipay trade query failed');
        throw new ApiError(Errno.refused, '支付结果查询失败，请稍后在订单中查看');
      }
      if (!trade || !PAID_TRADE_STATES.has(trade.status)) return { paid: false };
      // A trade of 9900 cents for an order of 10000 is logged and answered as not paid, and the
      // order stays as it was.
      if (trade.amountCents !== order.payCents) {
        req.log.warn({ orderSn: order.orderSn, amountCents: trade.amountCents }, 'Alipay trade of another amount');
        return { paid: false };
      }
      const payment = { source: 'alipay' as const, tradeNo: trade.tradeNo, amountCents: trade.amountCents };
      await lifecycle.pay(order.id, payment, unixSeconds(shop.clock));
      // Read afresh because order still holds the status from before the payment; the answer
      // follows what is stored now.
      return { paid: !UNPAID_STATES.has((await orders.ownOrder(user.id, order.orderSn))!.status) };
    },
  );
};
