import { Injectable, InjectionToken, inject } from '@angular/core';
import { Device } from '@capacitor/device';
import { APP_SETTINGS } from '../settings';
import { PrivacyConsent } from '../session/privacy-consent';
import { SESSION_KEY, StorageService } from '../session/storage-service';
import { UiService } from '../feedback/ui-service';

export interface CommonFieldValues {
  deviceId: string;
  JSSIONID: string;
  platform: string;
}

/** Asks the phone for its unique identifier (a token, so tests can see when it is asked). */
export const DEVICE_IDENTIFIER = new InjectionToken<() => Promise<string>>('DeviceIdentifier', {
  providedIn: 'root',
  factory: () => () => Device.getId().then((id) => id.identifier),
});

/** The three fields that every request and every upload carries. */
@Injectable({ providedIn: 'root' })
export class CommonFields {
  private readonly ui = inject(UiService);
  private readonly storage = inject(StorageService);
  private readonly settings = inject(APP_SETTINGS);
  private readonly consent = inject(PrivacyConsent);
  private readonly deviceIdentifier = inject(DEVICE_IDENTIFIER);
  private nativeDeviceId?: Promise<string>;

  /**
   * Waits for the user's consent: before it neither the device id nor anything else leaves the phone.
   * Uploads only come from the installed app, so they never name the browser.
   */
  async read(kind: 'request' | 'upload'): Promise<CommonFieldValues> {
    await this.consent.whenGiven();
    const browserPlatform = kind === 'upload' ? 'ANDROID' : 'WEB';
    return {
      deviceId: await this.deviceId(),
      JSSIONID: await this.sessionId(),
      platform: this.ui.isIos ? 'IOS' : this.ui.isAndroid ? 'ANDROID' : browserPlatform,
    };
  }

  private deviceId(): Promise<string> {
    if (!this.ui.isMobile) {
      return Promise.resolve(this.settings.browserDeviceId);
    }
    // A failed lookup is not kept, so the next request asks the device again.
    this.nativeDeviceId ??= this.deviceIdentifier().catch((error: unknown) => {
      this.nativeDeviceId = undefined;
      throw error;
    });
    return this.nativeDeviceId;
  }

  /** A storage that cannot be read sends the request as signed out rather than not at all. */
  private async sessionId(): Promise<string> {
    try {
      const stored = await this.storage.getItem<unknown>(SESSION_KEY);
      return stored === undefined || stored === null || stored === '' ? '' : String(stored);
    } catch {
      return '';
    }
  }
}
