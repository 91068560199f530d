import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { Keyboard } from '@capacitor/keyboard';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Toast } from '@capacitor/toast';

/** The device's own toast, status bar, splash screen, keyboard and app controls, behind a token for tests. */
export interface DeviceFacilities {
  toast: (text: string, duration: 'short' | 'long', position: 'center' | 'top') => Promise<void>;
  minimizeApp: () => Promise<void>;
  exitApp: () => Promise<void>;
  /** Dark content in the status bar, whatever the phone's own appearance. */
  darkStatusBar: () => Promise<void>;
  statusBarOverlay: (overlay: boolean) => Promise<void>;
  hideSplash: () => Promise<void>;
  keyboardAccessoryBar: (visible: boolean) => Promise<void>;
  /** Capacitor hands the Android back key to the page only while someone listens for it. */
  receiveBackKey: () => Promise<void>;
}

export const DEVICE_FACILITIES = new InjectionToken<DeviceFacilities>('DeviceFacilities', {
  providedIn: 'root',
  factory: () => ({
    toast: (text, duration, position) => Toast.show({ text, duration, position }),
    minimizeApp: () => App.minimizeApp(),
    exitApp: () => App.exitApp(),
    // Capacitor's "Default" follows the phone's dark mode; "Light" is the style for light pages: dark text.
    darkStatusBar: () => StatusBar.setStyle({ style: Style.Light }),
    statusBarOverlay: (overlay) => StatusBar.setOverlaysWebView({ overlay }),
    hideSplash: () => SplashScreen.hide(),
    keyboardAccessoryBar: (isVisible) => Keyboard.setAccessoryBarVisible({ isVisible }),
    receiveBackKey: async () => void (await App.addListener('backButton', () => undefined)),
  }),
});
