import { Injectable, inject } from '@angular/core';
import { debugLog } from '../core/api/debug-log';
import { DEVICE_FACILITIES } from '../core/device/device-facilities';
import { AppLinks } from './app-links';
import { BackKey } from './back-key';

/** What the shell does once the device is ready, in this order. */
@Injectable({ providedIn: 'root' })
export class StartUp {
  private readonly device = inject(DEVICE_FACILITIES);
  private readonly backKey = inject(BackKey);
  private readonly appLinks = inject(AppLinks);

  async run(): Promise<void> {
    const steps = [
      () => this.device.darkStatusBar(),
      () => this.device.statusBarOverlay(false),
      () => this.device.hideSplash(),
      () => this.device.keyboardAccessoryBar(true),
      () => this.device.receiveBackKey(),
    ];
    for (const step of steps) {
      try {
        await step();
      } catch {
        // A device without the facility (a browser, the keyboard bar on Android): the request has no effect.
      }
    }
    this.backKey.listen();
    // Links from the share and invitation pages, once the shell is up to show what they open.
    await this.appLinks.listen().catch((reason: unknown) => debugLog('app links err', reason));
  }
}
