import { isIP } from 'node:net';

export type TrustProxy = false | number | string[];

/** Everything an operator may change without touching code. Keys and secrets live only here. */
export interface Settings {
  /**
   * The origin links are made of (pictures, shares, the app download), e.g. "https://shop.example".
   * Required outside demo mode; the demo falls back to the origin each request reached it at.
   */
  publicUrl: string;
  /** postgres://user:password@host:port/name: the shop's database is PostgreSQL; empty: the SQLite file. */
  databaseUrl: string;
  /** PostgreSQL connections each server process keeps open at most. */
  databasePoolSize: number;
  /** redis://host:port: rate limits are counted in Redis, shared by every server process; empty: in each process. */
  redisUrl: string;
  /** Put before every key this shop writes in Redis, so that several shops (or test runs) can share one. */
  redisKeyPrefix: string;
  /** Extra browser origins allowed by CORS besides the app's native ones and `publicUrl`. */
  corsOrigins: string[];
  /**
   * Which X-Forwarded-* hops to believe: off, the number of our own proxies in front of the server, or their
   * addresses (IPs, CIDR ranges, or proxy-addr's names: loopback, linklocal, uniquelocal).
   */
  trustProxy: TrustProxy;
  sessionTtlDays: number;
  smsCodeTtlSeconds: number;
  smsResendSeconds: number;
  smsDailyLimit: number;
  smsMaxAttempts: number;
  /** Codes one client address may have sent per day (China time), to any numbers. */
  smsDailyLimitPerIp: number;
  /** Codes one client block (IPv4 /24, IPv6 /48) may have sent per day, to any numbers. */
  smsDailyLimitPerIpBlock: number;
  /** Codes the whole shop sends per day: a ceiling on the SMS bill. */
  smsDailyLimitTotal: number;
  /** The last share of `smsDailyLimitTotal`, in percent, that only numbers with an account may use. */
  smsAccountReservePercent: number;
  /** Requests per minute and IP on the sign-in endpoints. */
  signInRateLimitPerMinute: number;
  /** Alibaba Cloud SMS: the AccessKey pair, the approved signature and the code template; all four or none. */
  smsAccessKeyId: string;
  smsAccessKeySecret: string;
  smsSignName: string;
  smsTemplateCode: string;
  /** The SMS API's origin. */
  smsEndpoint: string;
  uploadMaxBytes: number;
  /** A request (headers and body) not received in this time is answered and its connection closed. */
  requestTimeoutSeconds: number;
  wechatAppId: string;
  wechatAppSecret: string;
  alipayAppId: string;
  alipayPrivateKey: string;
  /** A file holding the Alipay private key, for operators who keep keys out of the environment. */
  alipayPrivateKeyFile: string;
  /** Alipay's public key (PEM or Alipay's bare base64), which checks the signature of its payment notifications. */
  alipayPublicKey: string;
  /** The keys that encrypt ID-card and bank-card numbers and photos (JSON, see server/README.md); none: the key file. */
  piiKeys: string;
  /** The file holding those keys, outside the database; empty: `pii-keys.json` beside it, created when missing. */
  piiKeyFile: string;
  /** Days after the review that an identity check's ID-card photos are kept. */
  identityPhotoRetentionDays: number;
  /** The path of this server where Alipay posts its payment notifications. */
  alipayNotifyPath: string;
  /** Alipay's gateway for trade queries and refunds (its sandbox's for tests against the sandbox). */
  alipayGateway: string;
  /** The installed app's own URL scheme, which the share and invitation pages open it with. */
  appUrlScheme: string;
  /** The app's App Store page, the iPhone's "下载App"; empty: none offered. */
  appStoreUrl: string;
  /** Team id and bundle id of the iOS app ("ABCDE12345.com.qiheren.share"), for its universal links. */
  iosAppId: string;
  /** SHA-256 fingerprints of the Android signing certificate ("AB:CD:…"), for its verified app links. */
  androidCertFingerprints: string[];
  /** How often unpaid orders past their 24 hours are looked for and closed. */
  unpaidOrderCheckSeconds: number;
  /** Unpaid orders a user may hold at once. */
  maxUnpaidOrdersPerUser: number;
  /** Pieces of one goods item a user may hold in unpaid orders, so that one account cannot hold an item's stock. */
  maxUnpaidPiecesPerItem: number;
  /** Orders a user may place within a minute. */
  ordersPerUserPerMinute: number;
  /** The single-purchase limit of cross-border retail imports: goods, tax and freight of one order. */
  crossBorderSingleLimitYuan: number;
  /** What one ID-card number may buy in a calendar year (China time) in orders that are not cancelled. */
  crossBorderYearlyLimitYuan: number;
  /** A sharer's inviter earns this percentage of each share reward (recommendation reward). */
  recommendRewardPercent: number;
  /** Paid to a sharer for a fan's first paid order (development reward). */
  developmentRewardCents: number;
  /** Gift packs one sharer may be given for one goods item per China day. */
  giftPacksPerItemPerDay: number;
  /** Requests per minute and IP on the two identity-photo uploads. */
  identityUploadsPerMinute: number;
  /** Pictures one user may upload per hour: avatars and identity photos together. */
  uploadsPerUserPerHour: number;
  /** The smallest withdrawal, in cents. */
  withdrawMinimumCents: number;
  /** A withdrawal applied for within this many hours of a card or mobile change waits for the operator. */
  payoutHoldHours: number;
}

export const defaultSettings: Settings = {
  publicUrl: '',
  databaseUrl: '',
  databasePoolSize: 10,
  redisUrl: '',
  redisKeyPrefix: 'shop:',
  corsOrigins: [],
  trustProxy: false,
  sessionTtlDays: 30,
  smsCodeTtlSeconds: 300,
  smsResendSeconds: 60,
  smsDailyLimit: 10,
  smsMaxAttempts: 5,
  smsDailyLimitPerIp: 30,
  smsDailyLimitPerIpBlock: 150,
  smsDailyLimitTotal: 5000,
  smsAccountReservePercent: 20,
  signInRateLimitPerMinute: 30,
  smsAccessKeyId: '',
  smsAccessKeySecret: '',
  smsSignName: '',
  smsTemplateCode: '',
  smsEndpoint: 'https://dysmsapi.aliyuncs.com',
  uploadMaxBytes: 5 * 1024 * 1024,
  requestTimeoutSeconds: 60,
  wechatAppId: '',
  wechatAppSecret: '',
  alipayAppId: '',
  alipayPrivateKey: '',
  alipayPrivateKeyFile: '',
  alipayPublicKey: '',
  piiKeys: '',
  piiKeyFile: '',
  identityPhotoRetentionDays: 30,
  alipayNotifyPath: '/index/Alipay/notify',
  alipayGateway: 'https://openapi.alipay.com/gateway.do',
  appUrlScheme: 'qiheshare',
  appStoreUrl: '',
  iosAppId: '',
  androidCertFingerprints: [],
  unpaidOrderCheckSeconds: 60,
  maxUnpaidOrdersPerUser: 5,
  maxUnpaidPiecesPerItem: 10,
  ordersPerUserPerMinute: 5,
  crossBorderSingleLimitYuan: 5000,
  crossBorderYearlyLimitYuan: 26000,
  recommendRewardPercent: 10,
  developmentRewardCents: 500,
  giftPacksPerItemPerDay: 3,
  identityUploadsPerMinute: 30,
  uploadsPerUserPerHour: 20,
  withdrawMinimumCents: 100,
  payoutHoldHours: 72,
};

type Env = Record<string, string | undefined>;

/** Reads the settings that the environment provides; absent variables keep their default. */
export function settingsFromEnv(env: Env): Partial<Settings> {
  const text = (name: string) => env[name]?.trim() || undefined;
  const number = (name: string) => {
    const value = text(name);
    if (value === undefined) return undefined;
    const parsed = Number(value);
    if (!Number.isFinite(parsed) || parsed <= 0) throw new Error(`${name} must be a positive number`);
    return parsed;
  };
  const entries: Partial<Record<keyof Settings, unknown>> = {
    publicUrl: text('PUBLIC_URL')?.replace(/\/+$/, ''),
    databaseUrl: text('DATABASE_URL'),
    databasePoolSize: number('DATABASE_POOL_SIZE'),
    redisUrl: text('REDIS_URL'),
    redisKeyPrefix: text('REDIS_KEY_PREFIX'),
    corsOrigins: text('CORS_ORIGINS')
      ?.split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    trustProxy: trustProxyOf(text('TRUST_PROXY')),
    sessionTtlDays: number('SESSION_TTL_DAYS'),
    uploadMaxBytes: number('UPLOAD_MAX_BYTES'),
    requestTimeoutSeconds: number('REQUEST_TIMEOUT_SECONDS'),
    smsDailyLimitPerIp: number('SMS_DAILY_LIMIT_PER_IP'),
    smsDailyLimitPerIpBlock: number('SMS_DAILY_LIMIT_PER_IP_BLOCK'),
    smsDailyLimitTotal: number('SMS_DAILY_LIMIT_TOTAL'),
    smsAccountReservePercent: number('SMS_ACCOUNT_RESERVE_PERCENT'),
    smsAccessKeyId: text('ALIYUN_SMS_ACCESS_KEY_ID'),
    smsAccessKeySecret: text('ALIYUN_SMS_ACCESS_KEY_SECRET'),
    smsSignName: text('SMS_SIGN_NAME'),
    smsTemplateCode: text('SMS_TEMPLATE_CODE'),
    smsEndpoint: text('SMS_ENDPOINT'),
    wechatAppId: text('WECHAT_APP_ID'),
    wechatAppSecret: text('WECHAT_APP_SECRET'),
    alipayAppId: text('ALIPAY_APP_ID'),
    alipayPrivateKey: text('ALIPAY_PRIVATE_KEY'),
    alipayPrivateKeyFile: text('ALIPAY_PRIVATE_KEY_FILE'),
    alipayPublicKey: text('ALIPAY_PUBLIC_KEY'),
    piiKeys: text('PII_KEYS'),
    piiKeyFile: text('PII_KEY_FILE'),
    identityPhotoRetentionDays: number('IDENTITY_PHOTO_RETENTION_DAYS'),
    alipayNotifyPath: text('ALIPAY_NOTIFY_PATH'),
    alipayGateway: text('ALIPAY_GATEWAY'),
    appUrlScheme: text('APP_URL_SCHEME'),
    appStoreUrl: text('APP_STORE_URL'),
    iosAppId: text('IOS_APP_ID'),
    androidCertFingerprints: text('ANDROID_CERT_SHA256')
      ?.split(',')
      .map((fingerprint) => fingerprint.trim())
      .filter(Boolean),
    unpaidOrderCheckSeconds: number('UNPAID_ORDER_CHECK_SECONDS'),
    maxUnpaidOrdersPerUser: number('MAX_UNPAID_ORDERS_PER_USER'),
    maxUnpaidPiecesPerItem: number('MAX_UNPAID_PIECES_PER_ITEM'),
    ordersPerUserPerMinute: number('ORDERS_PER_USER_PER_MINUTE'),
    crossBorderSingleLimitYuan: number('CROSS_BORDER_SINGLE_LIMIT_YUAN'),
    crossBorderYearlyLimitYuan: number('CROSS_BORDER_YEARLY_LIMIT_YUAN'),
    withdrawMinimumCents: yuanCents(number('WITHDRAW_MIN_YUAN')),
    payoutHoldHours: number('PAYOUT_HOLD_HOURS'),
  };
  return Object.fromEntries(Object.entries(entries).filter(([, value]) => value !== undefined));
}

const proxyNames = new Set(['loopback', 'linklocal', 'uniquelocal']);

/**
 * TRUST_PROXY: "0" or "false" is off, digits are a hop count, anything else a comma-separated list of proxy
 * addresses. "true" is refused: it would believe every hop of X-Forwarded-For, which the client writes.
 */
function trustProxyOf(value: string | undefined): TrustProxy | undefined {
  if (value === undefined) return undefined;
  if (value === '0' || value.toLowerCase() === 'false') return false;
  if (/^\d+$/.test(value)) return Number(value);
  if (value.toLowerCase() === 'true') {
    throw new SettingsError(
      'TRUST_PROXY=true would believe every X-Forwarded-For hop, which the client writes: give the number of proxies in front of the server (TRUST_PROXY=1) or their addresses (TRUST_PROXY=127.0.0.1)',
    );
  }
  const proxies = value.split(',').map((entry) => entry.trim());
  const bad = proxies.find((entry) => !proxyNames.has(entry) && !isAddressOrRange(entry));
  if (bad !== undefined) {
    throw new SettingsError(
      `TRUST_PROXY lists "${bad}", which is not an address, a range like 10.0.0.0/8, or loopback`,
    );
  }
  return proxies;
}

function isAddressOrRange(entry: string): boolean {
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  return prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128));
}

function yuanCents(yuan: number | undefined): number | undefined {
  return yuan === undefined ? undefined : Math.round(yuan * 100);
}

export function isOn(value: string | undefined): boolean {
  return value === '1' || value?.toLowerCase() === 'true';
}

/** A setting an operator got wrong; its message says what to set. */
export class SettingsError extends Error {
  override name = 'SettingsError';
}

/**
 * Refuses settings a server cannot run safely with. Outside demo mode links must not follow the Host
 * header a request sends, so the public origin has to be given.
 */
export function checkSettings(settings: Settings, demo: boolean): void {
  // Both become links on the share pages: a scheme of letters, and an https page.
  if (
    !/^[a-z][a-z0-9+.-]{1,40}$/i.test(settings.appUrlScheme) ||
    /^(javascript|data|vbscript)$/i.test(settings.appUrlScheme)
  ) {
    throw new SettingsError(
      `APP_URL_SCHEME must be the app's URL scheme such as qiheshare, not "${settings.appUrlScheme}"`,
    );
  }
  if (settings.iosAppId && !/^[A-Z0-9]{10}\.[A-Za-z0-9.-]+$/.test(settings.iosAppId)) {
    throw new SettingsError(`IOS_APP_ID must be the team id and bundle id, e.g. ABCDE12345.com.qiheren.share`);
  }
  if (settings.androidCertFingerprints.some((print) => !/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/.test(print))) {
    throw new SettingsError(
      'ANDROID_CERT_SHA256 must be SHA-256 fingerprints such as AB:CD:…, 32 pairs, comma-separated',
    );
  }
  if (settings.appStoreUrl && !settings.appStoreUrl.startsWith('https://')) {
    throw new SettingsError(`APP_STORE_URL must be an https:// address, not "${settings.appStoreUrl}"`);
  }
  if (settings.publicUrl) {
    let url: URL | undefined;
    try {
      url = new URL(settings.publicUrl);
    } catch {
      url = undefined;
    }
    if (!url || !/^https?:$/.test(url.protocol) || url.origin !== settings.publicUrl) {
      throw new SettingsError(
        `PUBLIC_URL must be an origin such as https://shop.example (no path), not "${settings.publicUrl}"`,
      );
    }
  } else if (!demo) {
    throw new SettingsError(
      'PUBLIC_URL is not set: give the origin the app and the shared links reach this server at, e.g. PUBLIC_URL=https://shop.example',
    );
  }
}
