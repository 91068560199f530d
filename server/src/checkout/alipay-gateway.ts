import { AlipaySdk } from 'alipay-sdk';
import { dirname } from 'node:path';
import { unixSeconds, type Clock } from '../clock.ts';
import { centsToYuan, yuanToCents } from '../money.ts';
import type { Settings } from '../settings.ts';
import { loadAlipayKey, loadAlipayPublicKey } from './alipay-key.ts';
import { chinaDateTime } from '../china-time.ts';

export interface AlipayPayment {
  orderSn: string;
  payCents: number;
  subject: string;
  /** Unix seconds after which Alipay no longer takes the payment: when the shop closes the unpaid order. */
  expiresAt: number;
}

/** A trade as Alipay's query answers it. */
export interface AlipayTrade {
  /** WAIT_BUYER_PAY, TRADE_CLOSED, TRADE_SUCCESS or TRADE_FINISHED. */
  status: string;
  tradeNo: string;
  amountCents: number;
}

export interface AlipayRefundRequest {
  orderSn: string;
  tradeNo: string;
  amountCents: number;
  /** Names this refund at Alipay: the same number again never refunds twice. */
  requestNo: string;
  reason: string;
}

export interface AlipayRefund {
  /** Alipay's trade number the money went back on, the reference the operator records. */
  tradeNo: string;
  refundedCents: number;
}

/** States in which the buyer's money has reached the shop. */
export const PAID_TRADE_STATES: ReadonlySet<string> = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED']);

/** Alipay refused a request or could not be reached; the message names its code for the operator. */
export class AlipayGatewayError extends Error {
  override name = 'AlipayGatewayError';
}

/** Checks that a notification comes from Alipay for this app. */
export interface AlipayNotificationVerifier {
  appId: string;
  verifies: (params: Record<string, string>) => boolean;
}

/** The gateway's answer as the SDK gives it, keys in camelCase; every field Alipay documents here is text. */
interface GatewayAnswer {
  code?: string;
  msg?: string;
  subCode?: string;
  subMsg?: string;
  [field: string]: string | undefined;
}

/**
 * The shop's side of Alipay, on the vendor's SDK (`alipay-sdk`): the app-payment order string, the check of
 * notifications, and the trade query and refund of its gateway, whose answers are checked against Alipay's key.
 */
export class AlipayGateway {
  constructor(
    private readonly sdk: AlipaySdk,
    private readonly hasAlipayKey: boolean,
    private readonly clock: Clock,
  ) {}

  /** The parameters of alipay.trade.app.pay with percent-encoded values and their RSA2 signature. */
  appPayOrderString(payment: AlipayPayment, notifyUrl: string): string {
    return this.sdk.sdkExecute(
      'alipay.trade.app.pay',
      {
        timestamp: this.timestamp(),
        ...(notifyUrl ? { notify_url: notifyUrl } : {}),
        bizContent: {
          out_trade_no: payment.orderSn,
          total_amount: centsToYuan(payment.payCents),
          subject: payment.subject,
          product_code: 'QUICK_MSECURITY_PAY',
          time_expire: chinaDateTime(payment.expiresAt),
        },
      },
      { bizContentAutoSnakeCase: false },
    );
  }

  /** Null while Alipay's public key is not set: nothing can then be taken as coming from Alipay. */
  notificationVerifier(): AlipayNotificationVerifier | null {
    if (!this.hasAlipayKey) return null;
    return {
      appId: this.sdk.config.appId,
      // Fastify has already decoded the form: the values are checked as they are, not decoded again.
      verifies: (params) => params['sign_type'] === 'RSA2' && this.sdk.checkNotifySignV2(params),
    };
  }

  /** The trade of an order, or null when Alipay has none (the buyer never got as far as paying). */
  async queryTrade(orderSn: string): Promise<AlipayTrade | null> {
    const answer = await this.call('alipay.trade.query', { out_trade_no: orderSn });
    if (answer.subCode === 'ACQ.TRADE_NOT_EXIST') return null;
    this.refuseUnlessSuccess('alipay.trade.query', answer);
    return {
      status: answer['tradeStatus'] ?? '',
      tradeNo: answer['tradeNo'] ?? '',
      amountCents: yuanToCents(answer['totalAmount'] ?? '0'),
    };
  }

  async refund(request: AlipayRefundRequest): Promise<AlipayRefund> {
    const answer = await this.call('alipay.trade.refund', {
      out_trade_no: request.orderSn,
      trade_no: request.tradeNo,
      refund_amount: centsToYuan(request.amountCents),
      out_request_no: request.requestNo,
      refund_reason: request.reason,
    });
    this.refuseUnlessSuccess('alipay.trade.refund', answer);
    return {
      tradeNo: answer['tradeNo'] ?? request.tradeNo,
      refundedCents: yuanToCents(answer['refundFee'] ?? '0'),
    };
  }

  private async call(method: string, bizContent: Record<string, string>): Promise<GatewayAnswer> {
    // Without Alipay's key the SDK would take an answer unchecked; a forged "paid" must never get through.
    if (!this.hasAlipayKey) throw new AlipayGatewayError('ALIPAY_PUBLIC_KEY is not set: answers cannot be checked');
    try {
      return await this.sdk.exec(method, { timestamp: this.timestamp(), bizContent }, { validateSign: true });
    } catch (error) {
      throw new AlipayGatewayError(`${method} failed: ${(error as Error).message}`);
    }
  }

  private refuseUnlessSuccess(method: string, answer: GatewayAnswer): void {
    if (answer.code === '10000') return;
    throw new AlipayGatewayError(
      `${method} refused: ${answer.code} ${answer.msg ?? ''} ${answer.subCode ?? ''} ${answer.subMsg ?? ''}`.trim(),
    );
  }

  private timestamp(): string {
    return chinaDateTime(unixSeconds(this.clock));
  }
}

/**
 * Alipay as the settings give it; null while the app id or the signing key is missing. In demo mode the app id
 * is "demo" unless set, and a key pair of its own signs (see alipay-key.ts).
 */
export function alipayGatewayFor(
  settings: Settings,
  options: { demo: boolean; dbFile: string; clock: Clock },
): AlipayGateway | null {
  const privateKey = loadAlipayKey(settings, { demo: options.demo, dataFolder: dirname(options.dbFile) });
  const appId = settings.alipayAppId || (options.demo ? 'demo' : '');
  if (!privateKey || !appId) return null;
  const alipayPublicKey = settings.alipayPublicKey ? loadAlipayPublicKey(settings.alipayPublicKey) : undefined;
  const sdk = new AlipaySdk({
    appId,
    privateKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    keyType: 'PKCS8',
    signType: 'RSA2',
    ...(alipayPublicKey ? { alipayPublicKey: alipayPublicKey.export({ type: 'spki', format: 'pem' }).toString() } : {}),
    gateway: settings.alipayGateway,
    timeout: 10_000,
  });
  return new AlipayGateway(sdk, Boolean(alipayPublicKey), options.clock);
}
