import { InjectionToken } from '@angular/core';
import { registerPlugin } from '@capacitor/core';

/** Our native Android updater: reads the update description at the URL and offers a newer version itself. */
export interface AppUpdaterPlugin {
  checkForUpdate: (options: { url: string }) => Promise<void>;
}

export const APP_UPDATER_PLUGIN = new InjectionToken<AppUpdaterPlugin>('AppUpdaterPlugin', {
  providedIn: 'root',
  factory: () => registerPlugin<AppUpdaterPlugin>('AppUpdater'),
});
