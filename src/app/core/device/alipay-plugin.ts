import { InjectionToken } from '@angular/core';
import { registerPlugin } from '@capacitor/core';

/** One name/value pair of the server-signed order string; a piece without "=" has no value. */
export interface OrderPair {
  name: string;
  value?: string;
}

/** The Alipay SDK's answer; "9000" is the only status that means paid. */
export interface AlipayResult {
  resultStatus: string;
  result?: string;
  memo?: string;
}

/** Our native Alipay plugin: resolves with the SDK's answer whatever its status, rejects when the SDK could not start. */
export interface AlipayPlugin {
  pay: (options: { pairs: OrderPair[] }) => Promise<AlipayResult>;
}

export const ALIPAY_PLUGIN = new InjectionToken<AlipayPlugin>('AlipayPlugin', {
  providedIn: 'root',
  factory: () => registerPlugin<AlipayPlugin>('Alipay'),
});
