import { Injectable, inject } from '@angular/core';
import { DEVICE_FACILITIES } from '../device/device-facilities';
import { DEVICE_PLATFORM } from '../device/device-platform';
import { LOADING_LAYER, LoadingHandle } from './loading-layer';
import { OVERLAY_CONTROLLERS, OverlayControllers } from './overlay-controllers';

const TOAST_MS = 2500;
/** The overlay never stays up longer than this; a request still unanswered then is aborted (see RequestRules). */
export const LOADING_SAFETY_MS = 60000;

/** Where the client runs, and every toast, dialog and loading overlay it shows. */
@Injectable({ providedIn: 'root' })
export class UiService {
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly overlays = inject(OVERLAY_CONTROLLERS);
  private readonly device = inject(DEVICE_FACILITIES);
  private readonly loadingLayer = inject(LOADING_LAYER);

  /** True while the overlay is up, or believed to be up after the back key took it down. */
  loadRunning = false;
  /** The overlay showLoading put up, kept so that hideLoading takes down this one. */
  private loading?: LoadingHandle;

  get isMobile(): boolean {
    return this.platform.native;
  }

  get isAndroid(): boolean {
    return this.isMobile && this.platform.os === 'android';
  }

  get isIos(): boolean {
    return this.isMobile && this.platform.os === 'ios';
  }

  showToast(message: string, duration = TOAST_MS): void {
    this.toast(message, duration, 'middle');
  }

  showToastTop(message: string, duration = TOAST_MS): void {
    this.toast(message, duration, 'top');
  }

  presentConfirm(title: string, message: string, action: () => void): void {
    this.dialog(
      {
        header: title,
        message,
        buttons: [
          { text: '取消', role: 'cancel' },
          { text: '确定', role: 'confirm' },
        ],
      },
      action,
    );
  }

  presentOk(title: string, message: string, action: () => void): void {
    this.dialog({ header: title, message, buttons: [{ text: '确定', role: 'confirm' }] }, action);
  }

  presentAlert(message: string, title = '提示'): void {
    this.dialog({ header: title, subHeader: message, buttons: [{ text: '确认', role: 'cancel' }] });
  }

  showLoading(text = ''): void {
    if (this.loadRunning) {
      return;
    }
    this.loadRunning = true;
    // Up in this very task, so a second tap cannot reach the screen and send again.
    this.loading = this.loadingLayer.show(text);
    setTimeout(() => this.hideLoading(), LOADING_SAFETY_MS);
  }

  hideLoading(): void {
    if (!this.loadRunning) {
      return;
    }
    this.loadRunning = false;
    this.loading?.dismiss();
    this.loading = undefined;
  }

  private toast(message: string, duration: number, position: 'middle' | 'top'): void {
    // Android 11 and later put every plain-text native toast at the bottom, whatever its gravity: there Ionic's own
    // toast keeps the top and middle places.
    if (this.isIos) {
      // The native toast knows only two lengths: "short" is the closer one to 2.5 s.
      this.device
        .toast(message, duration > 3000 ? 'long' : 'short', position === 'middle' ? 'center' : 'top')
        .catch(() => undefined);
      return;
    }
    this.overlays.toast
      .create({ message, duration, position })
      .then((toast) => toast.present())
      .catch(() => undefined);
  }

  /**
   * The action runs only after the dialog has closed, and only from the confirming button. A tap beside the dialog
   * does not close it: it closes through its buttons or the back key only.
   */
  private dialog(options: Parameters<OverlayControllers['alert']['create']>[0], action?: () => void): void {
    this.overlays.alert
      .create({ ...options, backdropDismiss: false })
      .then(async (alert) => {
        await alert.present();
        const { role } = await alert.onDidDismiss();
        if (role === 'confirm') {
          action?.();
        }
      })
      .catch(() => undefined);
  }
}
