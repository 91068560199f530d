import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { PHONE_BUILD } from './phone-build';

export interface AppSettings {
  /** Scheme, host and port of the shop's server, without a trailing "/". */
  readonly apiBaseUrl: string;
  /** Read by the Android updater. */
  readonly updateUrl: string;
  /** Sent as `deviceId` when the client is not an installed app. */
  readonly browserDeviceId: string;
  readonly customerServiceUrl: string;
  readonly customerServicePhone: string;
  readonly version: string;
}

const CUSTOMER_SERVICE_PHONE = '400-860-1717';
const BROWSER_DEVICE_ID = 'cljtwo-476gbjeks6450710-985970';

/** In a browser the server is the origin that served the page, so one build works wherever it is served. */
export function resolveSettings(native: boolean, pageOrigin: string): AppSettings {
  const apiBaseUrl = native ? PHONE_BUILD.apiBaseUrl : pageOrigin.replace(/\/$/, '');
  return {
    apiBaseUrl,
    updateUrl: `${apiBaseUrl}/public/update.xml`,
    browserDeviceId: BROWSER_DEVICE_ID,
    customerServiceUrl: native ? PHONE_BUILD.customerServiceUrl : `${apiBaseUrl}/kefu/iframe.html`,
    customerServicePhone: CUSTOMER_SERVICE_PHONE,
    version: '1.1.0',
  };
}

export const APP_SETTINGS = new InjectionToken<AppSettings>('AppSettings', {
  providedIn: 'root',
  factory: () => resolveSettings(Capacitor.isNativePlatform(), globalThis.location?.origin ?? ''),
});
