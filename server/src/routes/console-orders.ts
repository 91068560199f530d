/*
 * Lets support staff search orders, export them, open one in full, and record its shipping,
 * tracking and delivery. Reading joins the order views with the shipments and turns cents into
 * yuan text; the steps that change an order go through the order desk with the acting operator.
 * Before calling it, the routes check what a schema can't: the carrier, the tracking number and
 * whether a typed time is real and plausible. Times are kept as Unix seconds and typed or exported
 * as China time.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { chinaDateTime } from '../china-time.ts';
import { unixSeconds } from '../clock.ts';
import { OrderDesk } from '../console/order-desk.ts';
import { chinaDayRange } from '../console/china-days.ts';
import { ConsoleError } from '../console/console-error.ts';
import { toCsv } from '../console/csv.ts';
import type { ConsoleApi } from '../console/define-console-api.ts';
import { actorOf } from '../console/console-sessions.ts';
import { OrderViewsRepository, type ConsoleOrderSearch } from '../db/repositories/order-views-repository.ts';
import type { OrderStatus } from '../db/repositories/orders-repository.ts';
import { ShipmentsRepository } from '../db/repositories/shipments-repository.ts';
import { centsToYuan } from '../money.ts';
import { carrierName, carriers } from '../orders/carriers.ts';
import { orderStatuses, statusTexts } from '../orders/order-status.ts';
import { trackingEventMaxLength, trackingNoPattern, trackingTimeProblem } from '../orders/shipment-rules.ts';
import { maskIdCardNo } from '../withdraw/masking.ts';

const PAGE_SIZE = 20;

/**
 * The status may be an empty string as well as a known status, so a form can send its "no choice"
 * option as it is. Absent and empty are treated alike in searchOf.
 */
const searchInput = Type.Object({
  q: Type.Optional(Type.String({ title: '订单号或手机号', maxLength: 64 })),
  status: Type.Optional(
    Type.Union([Type.Literal(''), ...orderStatuses.map((s) => Type.Literal(s))], { title: '状态' }),
  ),
  from: Type.Optional(Type.String({ title: '开始日期', maxLength: 10 })),
  to: Type.Optional(Type.String({ title: '结束日期', maxLength: 10 })),
  page: Type.Optional(Type.String({ title: '页码', pattern: '^[1-9]\\d{0,5}$' })),
});

/**
 * A plain object, so that it can be a schema by itself or be spread into those of shipping and
 * tracking.
 */
const orderSnInput = { sn: Type.String({ title: '订单号', minLength: 1, maxLength: 64 }) };

/** "QH…" is an order number; eleven digits a mobile number, the buyer's or the consignee's. */
function searchOf(input: { q?: string; status?: OrderStatus | ''; from?: string; to?: string }): ConsoleOrderSearch {
  const range = chinaDayRange(input.from, input.to);
  if (!range) throw new ConsoleError(400, '日期格式应为 yyyy-MM-dd');
  const q = (input.q ?? '').trim();
  // One search box serves two fields. Eleven digits beginning with 1 fill the mobile number and
  // leave the order number empty; any other text does the reverse. A blank box leaves both empty.
  // The text is trimmed before this, since a pasted space would otherwise make a mobile number
  // count as an order number.
  const isMobile = /^1\d{10}$/.test(q);
  return { orderSn: isMobile ? '' : q, mobile: isMobile ? q : '', status: input.status ?? '', ...range };
}

/**
 * The support desk's orders: the search, an order in full (its ID card masked), its packing slip's data, and the
 * steps after payment through the order lifecycle, the same as the operator's tool takes them, each in the audit log.
 */
export const consoleOrderRoutes: FastifyPluginAsync<{ api: ConsoleApi }> = async (app, { api }) => {
  const { db, clock, orderEvents } = app.shop;
  const views = new OrderViewsRepository(db);
  const shipments = new ShipmentsRepository(db);
  // A function, not a value, as both the desk and the tracking check need the time of the request.
  const now = () => unixSeconds(clock);
  const desk = new OrderDesk(db, orderEvents, now);

  api.get('/orders', { access: 'orders', input: searchInput }, async ({ input }) => {
    const page = Number(input.page ?? 1);
    // Page 2 gives offset (2 - 1) * 20 = 20, so it starts at the 21st order.
    const { orders, total } = await views.search(searchOf(input), PAGE_SIZE, (page - 1) * PAGE_SIZE);
    // The spread keeps the fields of the search result, so the client gets the raw status and
    // cents beside the text made from them.
    return {
      orders: orders.map((o) => ({ ...o, statusText: statusTexts[o.status], pay: centsToYuan(o.payCents) })),
      total,
      page,
      pageSize: PAGE_SIZE,
    };
  });

  api.get('/orders.csv', { access: 'orders', input: searchInput }, async ({ input, reply }) => {
    // The export passes -1 where the list passes its page size, and starts at 0, so a page in the
    // query has no effect on it.
    const { orders } = await views.search(searchOf(input), -1, 0);
    reply
      .type('text/csv; charset=utf-8')
      .header('Content-Disposition', 'attachment; filename="orders.csv"')
      .header('Cache-Control', 'no-store');
    // The columns follow the header by position, so both arrays must be changed together. The
    // status is exported as its code, not as the text shown on screen, and an order without a
    // shipment gets two empty cells.
    return toCsv(
      ['order', 'placed', 'status', 'buyer', 'consignee', 'pieces', 'paid', 'carrier', 'tracking no'],
      orders.map((o) => [
        o.orderSn,
        chinaDateTime(o.createdAt),
        o.status,
        o.buyer,
        o.consignee,
        o.goodsNum,
        centsToYuan(o.payCents),
        o.carrierName ?? '',
        o.trackingNo ?? '',
      ]),
    );
  });

  api.get('/order', { access: 'orders', input: Type.Object(orderSnInput) }, async ({ input }) => {
    const order = await views.forConsole(input.sn);
    if (!order) throw new ConsoleError(404, '订单不存在');
    // Only an order with a shipment id costs this second query. Otherwise shipment is undefined,
    // and the field drops out of the JSON answer.
    const shipment = order.shipmentId === null ? undefined : await shipments.ofOrder(order.id);
    // The subtotal is multiplied in cents and only then turned into yuan: 3 pieces at 1999 cents
    // make 5997 cents, with no rounding on the way. The list of carriers is sent along so that the
    // client can offer the same choices that shipping accepts.
    return {
      orderSn: order.orderSn,
      status: order.status,
      statusText: statusTexts[order.status],
      createdAt: order.createdAt,
      buyer: order.buyer,
      userId: order.userId,
      consignee: order.consignee,
      mobile: order.mobile,
      address: `${order.province}${order.city}${order.district} ${order.address}`,
      idCard: maskIdCardNo(order.idCard),
      lines: (await views.lines([order.id])).map((l) => ({
        goodsName: l.goodsName,
        warehouseName: l.warehouseName,
        price: centsToYuan(l.salePriceCents),
        num: l.num,
        subtotal: centsToYuan(l.salePriceCents * l.num),
      })),
      amounts: {
        items: centsToYuan(order.itemCents),
        discount: centsToYuan(order.cutCents),
        freight: centsToYuan(order.shipCents),
        tax: centsToYuan(order.taxCents),
        pay: centsToYuan(order.payCents),
      },
      shipment: shipment && {
        carrierName: shipment.carrierName,
        trackingNo: shipment.trackingNo,
        events: await shipments.events(shipment.shipmentId),
      },
      carriers: Object.entries(carriers).map(([code, name]) => ({ code, name })),
    };
  });

  api.post(
    '/order/ship',
    {
      access: 'orders',
      input: Type.Object({
        ...orderSnInput,
        carrier: Type.String({ title: '快递公司', maxLength: 8 }),
        trackingNo: Type.String({ title: '运单号', maxLength: 32 }),
      }),
    },
    async ({ input, signed }) => {
      // The carrier's name is looked up here and not taken from the request, so an unknown code
      // ends with a 400 and the shipment gets the name from the server's own list.
      const name = carrierName(input.carrier);
      if (!name) throw new ConsoleError(400, '请选择快递公司');
      // Trimmed before the pattern is tested, so spaces around a pasted number do no harm, and the
      // trimmed form is the one stored.
      const trackingNo = input.trackingNo.trim();
      if (!trackingNoPattern.test(trackingNo)) throw new ConsoleError(400, '运单号为6至32位字母或数字');
      // The code is passed on in upper case, so the same carrier isn't recorded under two
      // spellings.
      await desk.ship(actorOf(signed), input.sn, {
        carrierCode: input.carrier.toUpperCase(),
        carrierName: name,
        trackingNo,
      });
    },
  );

  api.post(
    '/order/track',
    {
      access: 'orders',
      input: Type.Object({
        ...orderSnInput,
        event: Type.String({ title: '物流信息', maxLength: trackingEventMaxLength }),
        // "yyyy-MM-ddTHH:mm:ss" (or without seconds), China time, as the console's date-time field gives it.
        at: Type.String({ title: '时间', pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2})?$' }),
      }),
    },
    async ({ input, signed }) => {
      const event = input.event.trim();
      // The schema only limits the length; text made of spaces alone passes it and is caught here
      // after trimming.
      if (event === '') throw new ConsoleError(400, '请填写物流信息');
      // The form yyyy-MM-ddTHH:mm has 16 characters and gets ":00" added, so that the comparison
      // with the formatted time below has seconds on both sides.
      const typed = input.at.length === 16 ? `${input.at}:00` : input.at;
      // The offset is written out, so the result doesn't depend on the server's time zone: 09:30
      // typed is 01:30 UTC. Date.parse gives milliseconds, hence the division. An unreadable time
      // gives NaN, which the next check refuses.
      const at = Date.parse(`${typed}+08:00`) / 1000;
      // A day the month lacks rolls over in Date.parse; the time read back catches it.
      if (Number.isNaN(at) || chinaDateTime(at) !== typed.replace('T', ' ')) throw new ConsoleError(400, '时间不正确');
      // The order is needed before the time can be judged, because an event may not be earlier
      // than the order itself. The order found is then handed to the desk, where shipping and
      // delivery pass the order number.
      const order = await desk.find(input.sn);
      // The present time is read only now, so the limit for "future" is the moment of the check.
      // Either problem ends the request before anything is recorded.
      const problem = trackingTimeProblem(at, order.createdAt, now());
      if (problem === 'future') throw new ConsoleError(400, '物流时间不能晚于现在');
      if (problem === 'before-order') throw new ConsoleError(400, '物流时间不能早于下单时间');
      await desk.track(actorOf(signed), order, event, at);
    },
  );

  // Needs no more than the order number. Unlike shipping and tracking, nothing else is checked in
  // this route; the desk decides on the step.
  api.post('/order/deliver', { access: 'orders', input: Type.Object(orderSnInput) }, async ({ input, signed }) => {
    await desk.deliver(actorOf(signed), input.sn);
  });
};
