import { InjectionToken } from '@angular/core';
import {
  actionSheetController, alertController, loadingController, popoverController, toastController,
} from '@ionic/core/components';

/** Ionic's overlay controllers, behind a token so that tests can stand in for them. */
export interface OverlayControllers {
  loading: Pick<typeof loadingController, 'create' | 'getTop'>;
  toast: Pick<typeof toastController, 'create'>;
  alert: Pick<typeof alertController, 'create' | 'getTop'>;
  actionSheet: Pick<typeof actionSheetController, 'create' | 'getTop'>;
  /**
   * A popover can be looked up through this token but not created, because `create` is left out of
   * the pick.
   */
  popover: Pick<typeof popoverController, 'getTop'>;
}

export const OVERLAY_CONTROLLERS = new InjectionToken<OverlayControllers>('OverlayControllers', {
  providedIn: 'root',
  factory: () => ({
    loading: loadingController,
    toast: toastController,
    alert: alertController,
    actionSheet: actionSheetController,
    popover: popoverController,
  }),
});
