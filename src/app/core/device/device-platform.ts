import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export interface DevicePlatform {
  /** True only inside the installed app; a browser on a phone is not native. */
  readonly native: boolean;
  readonly os: 'ios' | 'android' | 'web';
}

export const DEVICE_PLATFORM = new InjectionToken<DevicePlatform>('DevicePlatform', {
  providedIn: 'root',
  factory: () => ({
    native: Capacitor.isNativePlatform(),
    os: Capacitor.getPlatform() as DevicePlatform['os'],
  }),
});
