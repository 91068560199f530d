/*
 * Prints the late payments and records that one of them was refunded. Both commands work on the
 * database and clock of the context they are run with. The listing reads through LatePayments,
 * while the refund goes through FinanceDesk under the operatorTool identity. The id at the start
 * of a listed line is the one to give back to mark-refunded.
 */
import { chinaDateTime } from '../china-time.ts';
import type { LatePaymentReason } from '../db/repositories/late-payments-repository.ts';
import { centsToYuan } from '../money.ts';
import { operatorTool } from '../console/audit-log.ts';
import { FinanceDesk } from '../console/finance-desk.ts';
import { LatePayments } from '../orders/late-payments.ts';
import { recordId } from './command-arguments.ts';
import type { CommandGroup } from './commands.ts';

/**
 * Typed as a Record over LatePaymentReason, so a reason added to that type does not compile until
 * it has a text here.
 */
const reasonTexts: Record<LatePaymentReason, string> = {
  closed: 'order was closed',
  paid: 'order was already paid by another trade',
};

/** Money Alipay took for orders that no longer take it, and its refund. */
export const latePaymentCommands: CommandGroup = {
  title: 'Late payments',
  commands: [
    {
      name: 'late-payments',
      usage: '[--all]',
      summary:
        'Lists the trades whose money came in for a closed or already paid order and is owed back, oldest first (--all: refunded ones too).',
      positionals: 0,
      options: { all: { type: 'boolean' } },
      async run(context, { values }) {
        // A missing flag is undefined, so the comparison yields false and the empty-list message
        // speaks of what is still owed.
        const all = values['all'] === true;
        const payments = await new LatePayments(context.db, context.clock).list(all);
        if (payments.length === 0) return context.print(all ? 'No late payments.' : 'No late payment is owed back.');
        for (const p of payments) {
          const refund = p.refundedAt ? `refunded ${chinaDateTime(p.refundedAt)} (${p.refundReference})` : 'to refund';
          context.print(
            `#${p.id} ${chinaDateTime(p.receivedAt)}  trade ${p.tradeNo}  ¥${centsToYuan(p.amountCents)}  order ${p.orderSn}  ` +
              `${reasonTexts[p.reason]}  ${refund}`,
          );
        }
      },
    },
    {
      name: 'mark-refunded',
      usage: '<late payment id> <reference>',
      summary: "Records that a late payment's money went back, with the refund's reference (Alipay's or the bank's).",
      positionals: 2,
      async run(context, { positionals: [id, reference] }) {
        const paymentId = recordId(id, 'late payment');
        const desk = new FinanceDesk(context.db, context.clock, context.settings);
        // The confirmation below prints the trade number and reference from the payment the desk
        // returns, not the text that was typed.
        const payment = await desk.markRefunded(operatorTool, paymentId, reference);
        context.print(`Late payment ${paymentId} (trade ${payment.tradeNo}) is refunded: ${payment.refundReference}.`);
      },
    },
  ],
};
