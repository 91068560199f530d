import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Keyboard } from '@capacitor/keyboard';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { UiService } from '../core/ui-service';
import { BackKey } from './back-key';

/** What the shell does once the device is ready. */
@Injectable({ providedIn: 'root' })
export class StartUp {
  private readonly ui = inject(UiService);
  private readonly backKey = inject(BackKey);

  async run(): Promise<void> {
    if (this.ui.isMobile) {
      await ignoreMissing(() => StatusBar.setStyle({ style: Style.Default }));
      await ignoreMissing(() => StatusBar.setOverlaysWebView({ overlay: false }));
      await ignoreMissing(() => SplashScreen.hide());
      await ignoreMissing(() => Keyboard.setAccessoryBarVisible({ isVisible: true }));
      // Capacitor forwards the Android back key to the page only while someone listens for it.
      await ignoreMissing(() => App.addListener('backButton', () => undefined));
    }
    this.backKey.listen();
  }
}

/** A device without the facility simply has no effect. */
async function ignoreMissing(request: () => Promise<unknown>): Promise<void> {
  try {
    await request();
  } catch {
    // nothing to do: the facility is missing on this device
  }
}
