import { createSign, type KeyObject } from 'node:crypto';
import { centsToYuan } from '../money.ts';
import { chinaDateTime } from '../china-time.ts';

export interface AlipayPayment {
  orderSn: string;
  payCents: number;
  subject: string;
  /** Unix seconds after which Alipay no longer takes the payment: when the shop closes the unpaid order. */
  expiresAt: number;
}

export interface AlipayAccount {
  appId: string;
  privateKey: KeyObject;
  /** Where Alipay reports the payment; left out when empty. */
  notifyUrl: string;
}

/** Alipay signs the parameters sorted by name, as raw name=value pairs joined by "&", without the sign itself. */
export function signingText(params: Record<string, string>): string {
  return Object.keys(params)
    .filter((name) => name !== 'sign' && params[name] !== '')
    .sort()
    .map((name) => `${name}=${params[name]}`)
    .join('&');
}

/**
 * The order string the app hands to the Alipay SDK: the app-pay parameters, each value percent-encoded,
 * then the RSA2 (SHA256withRSA) signature of their signing text.
 */
export function alipayOrderString(payment: AlipayPayment, account: AlipayAccount, unixSeconds: number): string {
  const params: Record<string, string> = {
    app_id: account.appId,
    method: 'alipay.trade.app.pay',
    format: 'JSON',
    charset: 'utf-8',
    sign_type: 'RSA2',
    timestamp: chinaDateTime(unixSeconds),
    version: '1.0',
    notify_url: account.notifyUrl,
    biz_content: JSON.stringify({
      out_trade_no: payment.orderSn,
      total_amount: centsToYuan(payment.payCents),
      subject: payment.subject,
      product_code: 'QUICK_MSECURITY_PAY',
      time_expire: chinaDateTime(payment.expiresAt),
    }),
  };
  const text = signingText(params);
  const sign = createSign('RSA-SHA256').update(text, 'utf8').sign(account.privateKey, 'base64');
  const pairs = Object.keys(params)
    .filter((name) => params[name] !== '')
    .sort()
    .map((name) => `${name}=${encodeURIComponent(params[name])}`);
  return [...pairs, `sign=${encodeURIComponent(sign)}`].join('&');
}
