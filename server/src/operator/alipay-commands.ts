/*
 * Lets the operator query a trade at Alipay and send back a late payment's money. Both commands
 * build the gateway from the context and pass its calls through one wrapper, so that gateway
 * errors reach the operator as plain messages. A refund runs in a fixed order: look up the
 * payment, refuse one already refunded, refund it at Alipay, then record the refund through the
 * finance desk.
 */
import { AlipayGatewayError, alipayGatewayFor, type AlipayGateway } from '../checkout/alipay-gateway.ts';
import { LatePaymentsRepository } from '../db/repositories/late-payments-repository.ts';
import { centsToYuan } from '../money.ts';
import { operatorTool } from '../console/audit-log.ts';
import { FinanceDesk } from '../console/finance-desk.ts';
import { recordId } from './command-arguments.ts';
import type { CommandGroup, OperatorContext } from './commands.ts';
import { OperatorError } from './operator-error.ts';

/** Alipay's gateway with the server's settings and keys; a refusal when they are not set. */
function gatewayOf(context: OperatorContext): AlipayGateway {
  const gateway = alipayGatewayFor(context.settings, {
    demo: context.demo,
    dbFile: context.dbFile,
    clock: context.clock,
  });
  // No gateway comes back when the settings do not provide one, and the command stops here before
  // any call is made.
  if (!gateway) throw new OperatorError('Alipay is not set up: ALIPAY_APP_ID and ALIPAY_PRIVATE_KEY (or its file).');
  return gateway;
}

/** Alipay's refusal (or silence) as the operator reads it. */
async function askAlipay<T>(call: Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let its rejection leave this function
    // without passing the catch below.
    return await call;
  } catch (error) {
    // Only the gateway's own error type is reworded for the operator; anything else goes on
    // unchanged, keeping its type and stack.
    if (error instanceof AlipayGatewayError) throw new OperatorError(error.message);
    throw error;
  }
}

/** What Alipay itself knows of a trade, and the refund of money that came too late. */
export const alipayCommands: CommandGroup = {
  title: 'Alipay',
  commands: [
    {
      name: 'alipay-trade',
      usage: '<orderSn>',
      summary: "Asks Alipay for the order's trade: its state, trade number and amount.",
      positionals: 1,
      async run(context, { positionals: [orderSn] }) {
        const trade = await askAlipay(gatewayOf(context).queryTrade(orderSn));
        // A trade unknown to Alipay is an ordinary answer, so it is printed and not thrown as an
        // error.
        if (!trade) return context.print(`Alipay has no trade for order ${orderSn}.`);
        context.print(`Order ${orderSn}: ${trade.status}, trade ${trade.tradeNo}, ¥${centsToYuan(trade.amountCents)}.`);
      },
    },
    {
      name: 'refund-late',
      usage: '<late payment id>',
      summary:
        'Refunds a late payment through Alipay (a repeat never refunds twice) and marks it refunded with the refund as its reference.',
      positionals: 1,
      async run(context, { positionals: [id] }) {
        const paymentId = recordId(id, 'late payment');
        const payment = await new LatePaymentsRepository(context.db).byId(paymentId);
        if (!payment) throw new OperatorError(`No late payment ${paymentId}`);
        // Checked before Alipay is asked, so a payment already marked stops here and the message
        // shows the reference recorded for it.
        if (payment.refundedAt)
          throw new OperatorError(`Late payment ${paymentId} is refunded already (${payment.refundReference})`);
        // Derived from the payment's id alone, so late payment 12 sends "late-12" on every
        // attempt. Alipay takes a repeated request number for the same trade as the same refund.
        // If the refund succeeds but recording it fails, the command can therefore be run again; a
        // random or time-based number would lose that.
        const requestNo = `late-${payment.id}`;
        const refund = await askAlipay(
          gatewayOf(context).refund({
            orderSn: payment.orderSn,
            tradeNo: payment.tradeNo,
            amountCents: payment.amountCents,
            requestNo,
            reason: payment.reason === 'closed' ? '订单已关闭，退还货款' : '订单已付款，退还重复货款',
          }),
        );
        const reference = `Alipay refund ${requestNo} of trade ${refund.tradeNo}`;
        // Recorded only after Alipay has answered: a refund that throws above never reaches this
        // step, and the payment is not marked.
        await new FinanceDesk(context.db, context.clock, context.settings).markRefunded(
          operatorTool,
          payment.id,
          reference,
        );
        context.print(
          `Late payment ${payment.id}: ¥${centsToYuan(payment.amountCents)} refunded through Alipay (${reference}).`,
        );
      },
    },
  ],
};
