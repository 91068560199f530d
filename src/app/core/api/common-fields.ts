import { Injectable, inject } from '@angular/core';
import { Device } from '@capacitor/device';
import { APP_SETTINGS } from '../settings';
import { SESSION_KEY, StorageService } from '../session/storage-service';
import { UiService } from '../feedback/ui-service';

export interface CommonFieldValues {
  deviceId: string;
  JSSIONID: string;
  platform: string;
}

/** The three fields that every request and every upload carries. */
@Injectable({ providedIn: 'root' })
export class CommonFields {
  private readonly ui = inject(UiService);
  private readonly storage = inject(StorageService);
  private readonly settings = inject(APP_SETTINGS);
  private nativeDeviceId?: Promise<string>;

  /** Uploads only come from the installed app, so they never name the browser. */
  async read(kind: 'request' | 'upload'): Promise<CommonFieldValues> {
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
    this.nativeDeviceId ??= Device.getId().then(
      (id) => id.identifier,
      (error: unknown) => {
        this.nativeDeviceId = undefined;
        throw error;
      },
    );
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
