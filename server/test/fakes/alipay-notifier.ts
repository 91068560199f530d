import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import { createSign, generateKeyPairSync } from 'node:crypto';
import type { Settings } from '../../src/settings.ts';
import { notificationSigningText } from './alipay-fakes.ts';

export interface FakeAlipayNotifier {
  /** The settings that make a shop believe this notifier: its app id and the public key of its signatures. */
  settings: Pick<Settings, 'alipayAppId' | 'alipayPublicKey'>;
  /** A TRADE_SUCCESS notification of this trade, for the order's exact amount, signed as Alipay signs it. */
  paid: (trade: { orderSn: string; amount: string; tradeNo: string }) => Record<string, string>;
  /** Posts a notification to the shop as Alipay does; answers the plain text of its answer. */
  send: (app: FastifyInstance, fields: Record<string, string>) => Promise<string>;
}

/** Stands in for Alipay's side of the payment notification, with a key pair of its own. */
export function fakeAlipayNotifier(appId = '2021000000000001'): FakeAlipayNotifier {
  const keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    settings: {
      alipayAppId: appId,
      alipayPublicKey: keys.publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    },
    paid: ({ orderSn, amount, tradeNo }) => {
      const fields: Record<string, string> = {
        notify_time: '2026-03-02 12:30:00',
        notify_type: 'trade_status_sync',
        notify_id: `notify-${tradeNo}`,
        app_id: appId,
        charset: 'utf-8',
        version: '1.0',
        trade_no: tradeNo,
        out_trade_no: orderSn,
        trade_status: 'TRADE_SUCCESS',
        total_amount: amount,
        receipt_amount: amount,
        gmt_payment: '2026-03-02 12:29:59',
      };
      const sign = createSign('RSA-SHA256')
        .update(notificationSigningText(fields), 'utf8')
        .sign(keys.privateKey, 'base64');
      return { ...fields, sign_type: 'RSA2', sign };
    },
    send: async (app, fields) => {
      const response = await app.inject({
        method: 'POST',
        url: app.shop.settings.alipayNotifyPath,
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        payload: new URLSearchParams(fields).toString(),
      });
      assert.equal(response.statusCode, 200);
      return response.body;
    },
  };
}
