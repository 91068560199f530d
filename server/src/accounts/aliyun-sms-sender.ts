// A CommonJS module compiled from ES modules: under Node's interop its class is the default of the default.
import dysmsapi from '@alicloud/dysmsapi20170525';
import { $OpenApiUtil } from '@alicloud/openapi-core';
import { SettingsError } from '../settings.ts';
import { SmsRefusal, type SmsSender } from './sms-sender.ts';

export interface AliyunSmsSettings {
  smsAccessKeyId: string;
  smsAccessKeySecret: string;
  /** The approved signature shown before the text, e.g. "栖禾分享". */
  smsSignName: string;
  /** The approved template, e.g. "SMS_123456789", whose one parameter is `${code}`. */
  smsTemplateCode: string;
  /** The provider's API origin; another one only for tests. */
  smsEndpoint: string;
}

/** What the operator's log gets of a refusal: the provider's code and message, never the number or the code. */
export type SmsRefusalLog = (details: { provider: 'aliyun'; code: string; message: string }) => void;

const OVER_LIMIT = '该手机号接收验证码过于频繁，请稍后再试';
const MISCONFIGURED = '短信服务暂不可用，请联系客服';

/**
 * Alibaba Cloud's answers that a user can act on, or must at least be told plainly about
 * (error codes of SendSms, dysmsapi 2017-05-25).
 */
const refusals: Record<string, string> = {
  'isv.BUSINESS_LIMIT_CONTROL': OVER_LIMIT,
  'isv.DAY_LIMIT_CONTROL': OVER_LIMIT,
  'isv.MOBILE_NUMBER_ILLEGAL': '手机号码格式不正确',
  'isv.MOBILE_COUNT_OVER_LIMIT': '手机号码格式不正确',
  'isv.BLACK_KEY_CONTROL_LIMIT': '该手机号暂时无法接收验证码，请换一个号码',
  'isv.SMS_TEMPLATE_ILLEGAL': MISCONFIGURED,
  'isv.TEMPLATE_MISSING_PARAMETERS': MISCONFIGURED,
  'isv.TEMPLATE_PARAMS_ILLEGAL': MISCONFIGURED,
  'isv.SMS_SIGNATURE_ILLEGAL': MISCONFIGURED,
  'isv.SIGN_NAME_ILLEGAL': MISCONFIGURED,
  'isv.AMOUNT_NOT_ENOUGH': MISCONFIGURED,
  'isv.OUT_OF_SERVICE': MISCONFIGURED,
  'isp.RAM_PERMISSION_DENY': MISCONFIGURED,
  'InvalidAccessKeyId.NotFound': MISCONFIGURED,
  SignatureDoesNotMatch: MISCONFIGURED,
};

/** Sign-in codes through Alibaba Cloud SMS (its SendSms API, on the vendor's own SDK). */
export class AliyunSmsSender implements SmsSender {
  private readonly client: InstanceType<typeof dysmsapi.default>;

  constructor(
    private readonly settings: AliyunSmsSettings,
    private readonly logRefusal: SmsRefusalLog,
  ) {
    const endpoint = new URL(settings.smsEndpoint);
    this.client = new dysmsapi.default(
      new $OpenApiUtil.Config({
        accessKeyId: settings.smsAccessKeyId,
        accessKeySecret: settings.smsAccessKeySecret,
        endpoint: endpoint.host,
        protocol: endpoint.protocol.replace(':', ''),
        connectTimeout: 5000,
        readTimeout: 10_000,
      }),
    );
  }

  async send(mobile: string, code: string): Promise<void> {
    let answer: { code?: string; message?: string };
    try {
      const response = await this.client.sendSms(
        new dysmsapi.SendSmsRequest({
          phoneNumbers: mobile,
          signName: this.settings.smsSignName,
          templateCode: this.settings.smsTemplateCode,
          templateParam: JSON.stringify({ code }),
        }),
      );
      answer = response.body ?? {};
    } catch (error) {
      // The SDK throws for answers other than HTTP 200 (a bad key, throttling), with the provider's code.
      const { code: errorCode, message } = error as { code?: unknown; message?: unknown };
      if (typeof errorCode !== 'string') throw error;
      answer = { code: errorCode, message: typeof message === 'string' ? message : '' };
    }
    if (answer.code === 'OK') return;
    const providerCode = answer.code ?? '';
    this.logRefusal({ provider: 'aliyun', code: providerCode, message: answer.message ?? '' });
    throw new SmsRefusal(refusals[providerCode] ?? '验证码发送失败，请稍后再试');
  }
}

/** The provider the settings name, or null when none is set up; a half-filled set is refused at start. */
export function aliyunSmsSenderFor(settings: AliyunSmsSettings, logRefusal: SmsRefusalLog): AliyunSmsSender | null {
  const required = {
    ALIYUN_SMS_ACCESS_KEY_ID: settings.smsAccessKeyId,
    ALIYUN_SMS_ACCESS_KEY_SECRET: settings.smsAccessKeySecret,
    SMS_SIGN_NAME: settings.smsSignName,
    SMS_TEMPLATE_CODE: settings.smsTemplateCode,
  };
  const missing = Object.entries(required).filter(([, value]) => !value);
  if (missing.length === Object.keys(required).length) return null;
  if (missing.length > 0) {
    throw new SettingsError(`Alibaba Cloud SMS is half set up: set ${missing.map(([name]) => name).join(', ')} too`);
  }
  return new AliyunSmsSender(settings, logRefusal);
}
