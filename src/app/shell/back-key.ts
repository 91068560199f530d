import { Injectable, inject } from '@angular/core';
import { DEVICE_FACILITIES } from '../core/device/device-facilities';
import { AppNav } from '../core/nav/app-nav';
import { LOADING_LAYER } from '../core/feedback/loading-layer';
import { OVERLAY_CONTROLLERS } from '../core/feedback/overlay-controllers';
import { UiService } from '../core/feedback/ui-service';

const EXIT_WINDOW_MS = 2000;
/** Above Ionic's own overlay handlers (100), so this one decides alone. */
export const BACK_KEY_PRIORITY = 101;

interface BackButtonEventDetail {
  register: (priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void) => void;
}

/** The device's back key: closes, pops, returns to the home tab, or leaves the app on a second press. */
@Injectable({ providedIn: 'root' })
export class BackKey {
  private readonly nav = inject(AppNav);
  private readonly ui = inject(UiService);
  private readonly overlays = inject(OVERLAY_CONTROLLERS);
  private readonly loadingLayer = inject(LOADING_LAYER);
  private readonly device = inject(DEVICE_FACILITIES);

  backButtonPressed = false;

  listen(): void {
    document.addEventListener('ionBackButton', (event) => {
      (event as CustomEvent<BackButtonEventDetail>).detail.register(BACK_KEY_PRIORITY, () => this.press());
    });
  }

  /** Each press stops at the first step that applies. */
  async press(): Promise<void> {
    // The requests' loading overlay, then the update's download progress, then the overlay layer.
    const { loading, alert, actionSheet, popover } = this.overlays;
    if (this.dismissLoading() || (await dismissTop([loading])) || (await dismissTop([alert, actionSheet, popover]))) {
      return;
    }
    const stack = this.nav.activeStack();
    if (stack && (await stack.canGoBack())) {
      await stack.pop();
      return;
    }
    const tabs = this.nav.tabs();
    if (tabs && tabs.selectedIndex() !== 0) {
      await tabs.select(0);
      return;
    }
    this.exit();
  }

  private dismissLoading(): boolean {
    const top = this.loadingLayer.top();
    top?.dismiss();
    return !!top;
  }

  private exit(): void {
    if (this.backButtonPressed) {
      this.device
        .minimizeApp()
        .catch(() => undefined)
        .then(() => this.device.exitApp())
        .catch(() => undefined);
      return;
    }
    this.ui.showToast('再按一次退出应用');
    this.backButtonPressed = true;
    setTimeout(() => (this.backButtonPressed = false), EXIT_WINDOW_MS);
  }
}

interface OverlayController {
  getTop: () => Promise<{ dismiss: () => Promise<boolean> } | undefined>;
}

/** Dismisses the top overlay of the first kind that shows one; a failed dismissal still counts as handled. */
async function dismissTop(controllers: OverlayController[]): Promise<boolean> {
  for (const controller of controllers) {
    const top = await controller.getTop();
    if (top) {
      await top.dismiss().catch(() => undefined);
      return true;
    }
  }
  return false;
}
