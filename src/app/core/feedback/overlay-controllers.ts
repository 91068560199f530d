import { InjectionToken } from '@angular/core';
import {
  actionSheetController,
  alertController,
  loadingController,
  modalController,
  popoverController,
  toastController,
} from '@ionic/core/components';

/** Ionic's overlay controllers, behind a token so that tests can stand in for them. */
export interface OverlayControllers {
  loading: Pick<typeof loadingController, 'create' | 'getTop'>;
  toast: Pick<typeof toastController, 'create'>;
  alert: Pick<typeof alertController, 'create' | 'getTop'>;
  actionSheet: Pick<typeof actionSheetController, 'create' | 'getTop'>;
  popover: Pick<typeof popoverController, 'getTop'>;
  modal: Pick<typeof modalController, 'create'>;
}

interface Creator {
  create: (options: never) => Promise<unknown>;
}

/**
 * The element behind a controller is loaded on its first use, which keeps the larger overlays out of the
 * first load; a controller's creation waits for its element to be defined anyway.
 */
function definedOnFirstUse<T extends Creator>(
  controller: T,
  load: () => Promise<{ defineCustomElement: () => void }>,
): T {
  let defined: Promise<void> | undefined;
  return {
    ...controller,
    getTop: (controller as Partial<typeof alertController>).getTop,
    create: async (options: never) => {
      defined ??= load().then((module) => module.defineCustomElement());
      await defined;
      return controller.create(options);
    },
  };
}

export const OVERLAY_CONTROLLERS = new InjectionToken<OverlayControllers>('OverlayControllers', {
  providedIn: 'root',
  factory: () => ({
    loading: definedOnFirstUse(loadingController, () => import('@ionic/core/components/ion-loading.js')),
    toast: definedOnFirstUse(toastController, () => import('@ionic/core/components/ion-toast.js')),
    alert: definedOnFirstUse(alertController, () => import('@ionic/core/components/ion-alert.js')),
    actionSheet: definedOnFirstUse(actionSheetController, () => import('@ionic/core/components/ion-action-sheet.js')),
    popover: popoverController,
    modal: definedOnFirstUse(modalController, () => import('@ionic/core/components/ion-modal.js')),
  }),
});
