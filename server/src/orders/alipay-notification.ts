import type { AlipayNotificationVerifier } from '../checkout/alipay-gateway.ts';
import { unixSeconds, type Clock } from '../clock.ts';
import type { OrderChangesRepository } from '../db/repositories/order-changes-repository.ts';
import { yuanToCents } from '../money.ts';
import type { LatePayments } from './late-payments.ts';
import type { OrderLifecycle } from './order-lifecycle.ts';

/** What Alipay expects back: "success" stops its retries, anything else makes it send again later. */
export type NotificationAnswer = 'success' | 'failure';

export interface NotificationResult {
  answer: NotificationAnswer;
  /** What happened, for the log: paid, repeated, late, ignored, or why it was refused. */
  outcome: string;
  orderSn?: string;
}

const PAYMENT_STATES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED']);

/**
 * Alipay's asynchronous payment notification. Only a notification signed with Alipay's key, for our app,
 * for a known order and its exact amount pays the order, and only once; a repeated one changes nothing and is
 * acknowledged so that Alipay stops sending it. A trade for an order closed meanwhile, or paid by another
 * trade, changes the order in no way either: its money is recorded as a late payment the shop owes back.
 */
export class AlipayNotifications {
  constructor(
    private readonly account: AlipayNotificationVerifier | null,
    private readonly lifecycle: OrderLifecycle,
    private readonly orders: OrderChangesRepository,
    private readonly latePayments: LatePayments,
    private readonly clock: Clock,
  ) {}

  async handle(body: unknown): Promise<NotificationResult> {
    const params = textParams(body);
    if (!params) return refused('not a form of single values');
    if (!this.account) return refused('Alipay app id or public key not configured');
    if (!params['sign'] || !this.account.verifies(params)) return refused('bad signature');
    if (params['app_id'] !== this.account.appId) return refused('another app id');
    const orderSn = params['out_trade_no'] ?? '';
    if (!PAYMENT_STATES.has(params['trade_status'] ?? ''))
      return { answer: 'success', outcome: `ignored ${params['trade_status']}`, orderSn };
    const order = await this.orders.bySn(orderSn);
    if (!order) return refused('unknown order', orderSn);
    const amount = params['total_amount'] ?? '';
    if (!/^\d{1,9}(\.\d{1,2})?$/.test(amount) || yuanToCents(amount) !== order.payCents)
      return refused('wrong amount', orderSn);
    const tradeNo = params['trade_no'];
    if (!tradeNo) return refused('no trade number', orderSn);
    const now = unixSeconds(this.clock);
    if (await this.lifecycle.pay(order.id, { source: 'alipay', tradeNo, amountCents: order.payCents }, now)) {
      return { answer: 'success', outcome: 'paid', orderSn };
    }
    const payment = await this.orders.paymentOf(order.id);
    if (payment?.tradeNo === tradeNo) return { answer: 'success', outcome: 'repeated', orderSn };
    const status = (await this.orders.byId(order.id))!.status;
    await this.latePayments.record({
      tradeNo,
      orderId: order.id,
      amountCents: order.payCents,
      reason: status === 'cancelled' ? 'closed' : 'paid',
      receivedAt: now,
    });
    return {
      answer: 'success',
      outcome: `late: order is ${status}, trade ${tradeNo} is recorded for a refund (late-payments)`,
      orderSn,
    };
  }
}

function refused(outcome: string, orderSn?: string): NotificationResult {
  return { answer: 'failure', outcome, orderSn };
}

function textParams(body: unknown): Record<string, string> | null {
  if (!body || typeof body !== 'object') return null;
  const entries = Object.entries(body);
  return entries.every(([, value]) => typeof value === 'string') ? Object.fromEntries(entries) : null;
}
