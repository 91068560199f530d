import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { PHONE_BUILD } from '../../src/app/core/phone-build.ts';

/**
 * The native projects' build settings, read from the environment when `npm run cap -- sync` runs (this is its
 * `capacitor:sync:after` hook) and written where Gradle and Xcode read them: android/app/build-settings.properties
 * and ios/App/BuildSettings.xcconfig, both ignored by git. The WeChat app id also reaches the WeChat plugin through
 * capacitor.config.ts.
 */

export interface NativeBuildSettings {
  /** The WeChat open-platform app id ("wx" and 16 hex digits); iOS's URL type for WeChat's return. */
  wechatAppId: string;
  /** The host of WECHAT_UNIVERSAL_LINK, an associated domain on iOS. */
  wechatLinkHost: string;
  /** The URL scheme Alipay returns to the iOS app with. */
  alipayReturnScheme: string;
  /** The app's own scheme, which the share and invitation pages' "打开栖禾分享" opens (fixed in phone-build.ts). */
  appUrlScheme: string;
  /** The shop's host, whose /share/ pages open in the app (Android app links, iOS universal links). */
  appLinkHost: string;
}

type Env = Record<string, string | undefined>;

const SCHEME = /^[a-z][a-z0-9+.-]{1,40}$/i;
const HOST = /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/i;
const WECHAT_APP_ID = /^wx[0-9a-f]{16}$/;

/** The settings with their defaults; a value that could break out of the files it is written into is refused. */
export function nativeBuildSettings(env: Env): NativeBuildSettings {
  const text = (name: string) => env[name]?.trim() || undefined;
  const appLinkHost = text('APP_LINK_HOST') ?? new URL(PHONE_BUILD.apiBaseUrl).host;
  const universalLink = text('WECHAT_UNIVERSAL_LINK');
  const settings: NativeBuildSettings = {
    wechatAppId: text('WECHAT_APP_ID') ?? '',
    wechatLinkHost: universalLink ? hostOf(universalLink) : appLinkHost,
    alipayReturnScheme: text('ALIPAY_RETURN_SCHEME') ?? 'qiheshare-alipay',
    appUrlScheme: PHONE_BUILD.appUrlScheme,
    appLinkHost,
  };
  const wrong = [
    settings.wechatAppId && !WECHAT_APP_ID.test(settings.wechatAppId) && 'WECHAT_APP_ID must be "wx" and 16 hex digits',
    !SCHEME.test(settings.alipayReturnScheme) && 'ALIPAY_RETURN_SCHEME must be a URL scheme such as qiheshare-alipay',
    !HOST.test(settings.appLinkHost) && 'APP_LINK_HOST must be a host name such as shop.example.com',
    !HOST.test(settings.wechatLinkHost) && 'WECHAT_UNIVERSAL_LINK must be an https:// address of a host name',
  ].filter(Boolean);
  if (wrong.length > 0) throw new Error(wrong.join('; '));
  return settings;
}

function hostOf(address: string): string {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' ? url.host : '';
  } catch {
    return '';
  }
}

export function androidProperties(settings: NativeBuildSettings): string {
  return `appUrlScheme=${settings.appUrlScheme}\nappLinkHost=${settings.appLinkHost}\n`;
}

export function iosXcconfig(settings: NativeBuildSettings): string {
  return [
    `WECHAT_APP_ID = ${settings.wechatAppId}`,
    `WECHAT_LINK_HOST = ${settings.wechatLinkHost}`,
    `ALIPAY_RETURN_SCHEME = ${settings.alipayReturnScheme}`,
    `APP_URL_SCHEME = ${settings.appUrlScheme}`,
    `APP_LINK_HOST = ${settings.appLinkHost}`,
    '',
  ].join('\n');
}

const root = new URL('../../', import.meta.url);
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const settings = nativeBuildSettings(process.env);
  writeFileSync(new URL('android/app/build-settings.properties', root), androidProperties(settings));
  writeFileSync(new URL('ios/App/BuildSettings.xcconfig', root), iosXcconfig(settings));
  console.log(`Native build settings written: links of ${settings.appLinkHost}, scheme ${settings.appUrlScheme}.`);
}
