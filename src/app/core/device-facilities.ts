import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { Toast } from '@capacitor/toast';

/** The device's own toast and app controls, behind a token so that tests can stand in for them. */
export interface DeviceFacilities {
  toast(text: string, duration: 'short' | 'long', position: 'center' | 'top'): Promise<void>;
  minimizeApp(): Promise<void>;
  exitApp(): Promise<void>;
}

export const DEVICE_FACILITIES = new InjectionToken<DeviceFacilities>('DeviceFacilities', {
  providedIn: 'root',
  factory: () => ({
    toast: (text, duration, position) => Toast.show({ text, duration, position }),
    minimizeApp: () => App.minimizeApp(),
    exitApp: () => App.exitApp(),
  }),
});
