/*
 * Lists orders and moves one along by hand: paid, shipped, tracked, delivered. The listing reads
 * through OrderViewsRepository, mark-paid calls the order lifecycle directly, and the remaining
 * steps go through OrderDesk under the operatorTool identity. Arguments arrive as plain text and
 * are checked here before the step is asked for, with refusals thrown as OperatorError. Times are
 * kept in Unix seconds and are typed and shown in China time.
 */
import { chinaDateTime } from '../china-time.ts';
import { unixSeconds } from '../clock.ts';
import type { OrderStatus } from '../db/repositories/orders-repository.ts';
import { OrderViewsRepository } from '../db/repositories/order-views-repository.ts';
import { centsToYuan } from '../money.ts';
import { carrierName, carriers } from '../orders/carriers.ts';
import { operatorTool } from '../console/audit-log.ts';
import { OrderDesk } from '../console/order-desk.ts';
import { OrderLifecycle } from '../orders/order-lifecycle.ts';
import { orderStatuses, statusTexts } from '../orders/order-status.ts';
import { trackingEventMaxLength, trackingNoPattern, trackingTimeProblem } from '../orders/shipment-rules.ts';
import { listLimit } from './command-arguments.ts';
import type { CommandGroup, OperatorContext } from './commands.ts';
import { OperatorError } from './operator-error.ts';

/** The operator's order steps over the tool's database, each written in the audit log as the tool's. */
function deskOf(context: OperatorContext): OrderDesk {
  // The clock is passed as a function, so the desk can read the time when it acts rather than when
  // it is built.
  return new OrderDesk(context.db, context.orderEvents, () => unixSeconds(context.clock));
}

/** The lifecycle over the tool's database, and the order of this number, whoever placed it. */
async function orderOf(context: OperatorContext, orderSn: string) {
  // The lifecycle is returned with the order so that the caller can go on to pay through the same
  // one. The caller uses the order without a null check, so it relies on find to give one.
  const lifecycle = new OrderLifecycle(context.db, context.orderEvents);
  return { lifecycle, order: await lifecycle.find(orderSn) };
}

/** "yyyy-MM-dd HH:mm" or "yyyy-MM-dd HH:mm:ss", China time, to Unix seconds. */
function chinaTime(text: string): number {
  // The seconds are optional and count as :00 when left out. "2026-03-02 14:30" becomes
  // 2026-03-02T14:30:00+08:00, which is 06:30 UTC, or 1772433000.
  const match = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2})(:\d{2})?$/.exec(text);
  // Date.parse gives milliseconds, hence the division. Text of another shape becomes NaN, which
  // the check below tests first, so NaN is never formatted. The comparison then covers the 16
  // characters down to the minute: "2026-02-30 10:00" that rolled over would read back as
  // 2026-03-02 10:00 and be refused.
  const time = match ? Date.parse(`${match[1]}T${match[2]}${match[3] ?? ':00'}+08:00`) / 1000 : NaN;
  // A day the month does not have rolls over in Date.parse; reading the time back catches it.
  if (Number.isNaN(time) || chinaDateTime(time).slice(0, 16) !== text.slice(0, 16)) {
    throw new OperatorError(`"${text}" is not a time like "2026-03-02 14:30" (China time).`);
  }
  return time;
}

export const orderCommands: CommandGroup = {
  title: 'Orders',
  commands: [
    {
      name: 'orders',
      usage: '[--status unpaid|paid|shipped|received|cancelled] [--limit <n>]',
      summary: 'Lists orders, newest first (20 unless --limit says otherwise).',
      positionals: 0,
      options: { status: { type: 'string' }, limit: { type: 'string' } },
      async run(context, { values }) {
        const status = values['status'] as string | undefined;
        // Leaving --status out is allowed and means no filter; a value that is given must be a
        // known status, which also makes the cast below hold.
        if (status !== undefined && !orderStatuses.includes(status as OrderStatus)) {
          throw new OperatorError(`Unknown status "${status}": use one of ${orderStatuses.join(', ')}.`);
        }
        const limit = listLimit(values['limit']);
        // The repository takes null, not undefined, for orders of any status.
        const rows = await new OrderViewsRepository(context.db).forOperator((status as OrderStatus) ?? null, limit);
        if (rows.length === 0) return context.print('No orders.');
        for (const row of rows) {
          // An order without a tracking number adds nothing to its line, so no empty carrier is
          // shown.
          const tracking = row.trackingNo ? `  ${row.carrierName} ${row.trackingNo}` : '';
          // The padding keeps the columns aligned: "cancelled", the longest status, has 9
          // characters, so "paid" gets five spaces after it. Amounts are padded on the left to
          // line up at their right edge.
          context.print(
            `${row.orderSn}  ${row.status.padEnd(9)} ${statusTexts[row.status]}  ${chinaDateTime(row.createdAt)}  ` +
              `¥${centsToYuan(row.payCents).padStart(9)}  ${row.goodsNum} pcs  ${row.buyer}${tracking}`,
          );
        }
      },
    },
    {
      name: 'mark-paid',
      usage: '<orderSn>',
      summary: "Marks an unpaid order paid, standing in for Alipay's notification (demo mode only).",
      positionals: 1,
      async run(context, { positionals: [orderSn] }) {
        // Tested before the order is read, so outside demo mode nothing is looked up or changed.
        if (!context.demo)
          throw new OperatorError('mark-paid works in demo mode only (SHOP_DEMO=1); real payments come from Alipay.');
        const { lifecycle, order } = await orderOf(context, orderSn);
        const now = unixSeconds(context.clock);
        // The payment carries the order's own payCents, so its amount matches what is due. Its
        // source and the OPERATOR- prefix of the trade number, such as OPERATOR-1772433000, set it
        // apart from a payment made through Alipay. A false answer means the order was not paid by
        // this call and becomes the refusal below.
        if (
          !(await lifecycle.pay(
            order.id,
            { source: 'operator', tradeNo: `OPERATOR-${now}`, amountCents: order.payCents },
            now,
          ))
        ) {
          throw new OperatorError(`Order ${orderSn} is ${order.status}: only an unpaid order can be marked paid.`);
        }
        context.print(`Order ${orderSn} is paid (¥${centsToYuan(order.payCents)}).`);
      },
    },
    {
      name: 'ship',
      usage: '<orderSn> --carrier <code> --tracking-no <number>',
      summary: `Ships a paid order. Carriers: ${Object.entries(carriers)
        .map(([code, name]) => `${code} ${name}`)
        .join(', ')}.`,
      positionals: 1,
      options: { carrier: { type: 'string' }, 'tracking-no': { type: 'string' } },
      async run(context, { positionals: [orderSn], values }) {
        // A missing --carrier becomes an empty string, so it meets the same lookup and refusal as
        // an unknown code.
        const code = String(values['carrier'] ?? '');
        const name = carrierName(code);
        if (!name)
          throw new OperatorError(`Unknown carrier "${code}": use one of ${Object.keys(carriers).join(', ')}.`);
        const trackingNo = String(values['tracking-no'] ?? '');
        // Both options are checked before the desk is called, so a mistyped number leaves the
        // order as it was.
        if (!trackingNoPattern.test(trackingNo))
          throw new OperatorError('--tracking-no takes 6 to 32 letters and digits.');
        // The code goes to the desk in upper case, however it was typed, together with the
        // carrier's name as looked up above.
        await deskOf(context).ship(operatorTool, orderSn, {
          carrierCode: code.toUpperCase(),
          carrierName: name,
          trackingNo,
        });
        context.print(`Order ${orderSn} is shipped with ${name}, tracking number ${trackingNo}.`);
      },
    },
    {
      name: 'track',
      usage: '<orderSn> <what happened> [--at "yyyy-MM-dd HH:mm"]',
      summary: 'Adds a tracking event to a shipped order (at the time given in China time, else now).',
      positionals: 2,
      options: { at: { type: 'string' } },
      async run(context, { positionals: [orderSn, text], values }) {
        // Trimmed before it is measured, so a text of spaces alone is refused and spaces at the
        // ends do not count towards the limit.
        const event = text.trim();
        if (event.length === 0 || event.length > trackingEventMaxLength)
          throw new OperatorError(`The event takes 1 to ${trackingEventMaxLength} characters.`);
        // Read once and used both as the default time and as the limit for the future check, so an
        // event without --at is compared with the very second it carries.
        const now = unixSeconds(context.clock);
        const at = values['at'] === undefined ? now : chinaTime(String(values['at']));
        const desk = deskOf(context);
        // The order is needed before the event is written, because its creation time is the
        // earliest moment the event may have.
        const order = await desk.find(orderSn);
        const problem = trackingTimeProblem(at, order.createdAt, now);
        if (problem === 'future')
          throw new OperatorError(
            `"${String(values['at'])}" is still to come: a tracking event reports what has happened.`,
          );
        if (problem === 'before-order')
          throw new OperatorError(
            `"${String(values['at'])}" is before the order was placed (${chinaDateTime(order.createdAt)}).`,
          );
        // The desk gets the order already found above, not its number, and the trimmed text.
        await desk.track(operatorTool, order, event, at);
        context.print(`Tracking event added to order ${orderSn} at ${chinaDateTime(at)}.`);
      },
    },
    {
      name: 'deliver',
      usage: '<orderSn>',
      summary: 'Marks a shipped order delivered: it becomes received, as when the buyer confirms receipt.',
      positionals: 1,
      async run(context, { positionals: [orderSn] }) {
        // The desk gets only the order number; the confirmation is printed once its promise
        // resolves, so a refusal thrown there skips it.
        await deskOf(context).deliver(operatorTool, orderSn);
        context.print(`Order ${orderSn} is delivered.`);
      },
    },
  ],
};
