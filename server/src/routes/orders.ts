/*
 * Serves a user's order list, detail, actions and tracking, and takes Alipay's payment
 * notification. The list, the detail and the actions run `closeExpired` first, so that they work
 * on orders whose missed deadlines have been dealt with; the same closer also runs on a timer from
 * registration until the app closes. List answers are kept per user and variant and reused while
 * nothing has been closed. The notification handler shares the OrderLifecycle that the user's
 * actions go through.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { defineApi } from '../api/define-api.ts';
import { ApiError, Errno } from '../api/envelope.ts';
import { Fields } from '../api/fields.ts';
import { unixSeconds } from '../clock.ts';
import { OrderChangesRepository } from '../db/repositories/order-changes-repository.ts';
import { OrderViewsRepository } from '../db/repositories/order-views-repository.ts';
import { ShipmentsRepository } from '../db/repositories/shipments-repository.ts';
import { AlipayNotifications } from '../orders/alipay-notification.ts';
import { LatePayments } from '../orders/late-payments.ts';
import { orderCardRecord, orderDetailRecord, trackingRecord } from '../orders/order-answers.ts';
import { OrderCloser } from '../orders/order-closer.ts';
import { OrderLifecycle, orderNotFound } from '../orders/order-lifecycle.ts';
import { listFilters } from '../orders/order-status.ts';
import { OrderAnswers } from '../answers/orders.ts';
import { Answers } from '../api/answers.ts';
import { frozenAnswer } from '../api/shared-answer.ts';
import { OrderListCache } from '../orders/order-list-cache.ts';

/** The user's orders, their tracking and Alipay's payment notification. */
export const orderRoutes: FastifyPluginAsync = async (app) => {
  const api = defineApi(app);
  const { shop } = app;
  const lifecycle = new OrderLifecycle(shop.db, shop.orderEvents);
  const views = new OrderViewsRepository(shop.db);
  const shipments = new ShipmentsRepository(shop.db);
  const changes = new OrderChangesRepository(shop.db);
  const closer = new OrderCloser(shop.db, shop.orderEvents, shop.clock);
  const keptPages = new OrderListCache<Static<typeof OrderAnswers.list>>();
  /** The user's actions on an order, by the `type` of `operation_order`: cancel, confirm receipt, delete. */
  const operations: Record<'1' | '2' | '3', (orderId: number, now: number) => Promise<void>> = {
    '1': (orderId, now) => lifecycle.cancel(orderId, now),
    '2': (orderId, now) => lifecycle.receive(orderId, now),
    '3': (orderId, now) => lifecycle.delete(orderId, now),
  };
  // `start` returns the function that stops the timer. The onClose hook needs it, or the checks
  // would go on after the app has closed.
  const stopClosing = closer.start(shop.settings.unpaidOrderCheckSeconds, app.log);
  app.addHook('onClose', stopClosing);

  api.post(
    '/index/Order/order_list',
    {
      auth: true,
      answer: OrderAnswers.list,
      body: Type.Object({
        type: Fields.optional(Fields.oneOf('订单类型', ['1', '2', '3', '4'])),
        page: Fields.optional(Fields.int('页码', { minimum: 1, maximum: 10_000 })),
        pageSize: Fields.optional(Fields.int('每页数量', { minimum: 1, maximum: 50 })),
      }),
    },
    async (_req, { user, fields, link }) => {
      // Answers never show an order as payable past its deadline, even between two runs of the close.
      const closed = await closer.closeExpired();
      const page = fields.page ?? 1;
      const pageSize = fields.pageSize ?? 10;
      // Holds what shapes the answer besides the user: filter, page, size and the base that `link`
      // puts into addresses. Type '2' with the defaults gives '2 1 10 ' and the base; without a
      // type the text starts with a space, so the two cannot be confused.
      const variant = `${fields.type ?? ''} ${page} ${pageSize} ${link('/')}`;
      // A close just made may have changed this user's orders after their version was read with the session.
      const kept = closed === 0 ? keptPages.get(user, variant) : undefined;
      if (kept) return kept;
      const { orders, total } = await views.page(user.id, listFilters[fields.type ?? ''], page, pageSize);
      // One query fetches the lines for the whole page, and they are sorted to their orders in
      // memory below; with at most 50 orders a page the repeated filter stays small.
      const lines = await views.lines(orders.map((order) => order.id));
      // Later requests may be given this answer from `keptPages`, so it must be complete here and
      // not be altered afterwards.
      const answer = frozenAnswer({
        data: orders.map((order) =>
          orderCardRecord(
            order,
            lines.filter((line) => line.orderId === order.id),
            link,
          ),
        ),
        current_page: page,
        total,
      });
      // The same test as for reading: after a close, `user` still carries the version read before
      // it, and the new answer would be filed under a version that no longer fits.
      if (closed === 0) keptPages.set(user, variant, answer);
      return answer;
    },
  );

  api.post(
    '/index/Order/operation_order',
    {
      auth: true,
      answer: Answers.none,
      body: Type.Object({ type: Fields.oneOf('操作类型', ['1', '2', '3']), orderSn: Fields.text('订单号', 40) }),
    },
    async (_req, { user, fields }) => {
      // Runs before the order is looked up, so that the action meets an overdue unpaid order as
      // closed and not as still open.
      await closer.closeExpired();
      const order = await lifecycle.find(fields.orderSn, user.id);
      // The schema limits `type` to the three keys of `operations`, so the lookup cannot miss: '2'
      // runs `lifecycle.receive` with the id found above.
      await operations[fields.type](order.id, unixSeconds(shop.clock));
      return null;
    },
  );

  api.post(
    '/index/Order/order_detail',
    { auth: true, answer: OrderAnswers.detail, body: Type.Object({ orderSn: Fields.text('订单号', 40) }) },
    async (_req, { user, fields, link }) => {
      await closer.closeExpired();
      const order = await views.own(user.id, fields.orderSn);
      // A number not found among the user's own orders gets the lifecycle's text for an unknown
      // order, without saying whether someone else has it.
      if (!order) throw new ApiError(Errno.refused, orderNotFound);
      return orderDetailRecord(order, await views.lines([order.id]), link);
    },
  );

  api.post(
    '/index/Order/express_info',
    {
      auth: true,
      answer: OrderAnswers.tracking,
      body: Type.Object({
        shipNo: Fields.text('物流单号', 40),
        shipId: Fields.int('物流编号', { minimum: 1, maximum: 1e12 }),
      }),
    },
    async (_req, { user, fields }) => {
      // User, shipment id and shipment number are looked up together, so a number alone is not
      // enough to read a parcel's tracking.
      const shipment = await shipments.own(user.id, fields.shipId, fields.shipNo);
      if (!shipment) throw new ApiError(Errno.refused, '暂无物流信息');
      // The `!` relies on the order of a shipment still being there; `trackingRecord` is told only
      // whether it has been received.
      const order = (await changes.byId(shipment.orderId))!;
      return trackingRecord(shipment, order.status === 'received', await shipments.events(shipment.shipmentId));
    },
  );

  const { alipayNotifyPath } = shop.settings;
  // Checked at registration, so a bad setting stops the server from starting instead of leaving
  // notifications without a route. '/pay/notify' passes; a full web address fails at its first
  // character, and a colon, which Fastify would read as a route parameter, is not allowed either.
  if (!/^\/[\w\-./]*$/.test(alipayNotifyPath))
    throw new Error(`ALIPAY_NOTIFY_PATH must be a path of this server, not "${alipayNotifyPath}"`);
  // Without Alipay in the shop's setup the verifier is null, but the route is registered all the
  // same.
  const notifications = new AlipayNotifications(
    shop.alipay?.notificationVerifier() ?? null,
    lifecycle,
    changes,
    new LatePayments(shop.db, shop.clock),
    shop.clock,
  );
  // Alipay posts a plain form and reads a plain "success" or "failure", not the app's envelope.
  app.post(alipayNotifyPath, async (req, reply) => {
    const result = await notifications.handle(req.body);
    // An outcome that starts with `late` is logged as a warning even when Alipay is told
    // 'success', so it stands out from ordinary payments; any other answer is a warning too.
    const level = result.answer === 'success' && !result.outcome.startsWith('late') ? 'info' : 'warn';
    req.log[level]({ orderSn: result.orderSn, outcome: result.outcome }, 'Alipay payment notification');
    return reply.type('text/plain; charset=utf-8').send(result.answer);
  });
};
