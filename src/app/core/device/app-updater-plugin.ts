import { InjectionToken } from '@angular/core';
import { registerPlugin } from '@capacitor/core';

/**
 * Our own Android plugin, for the one step of the update no maintained plugin does: the SHA-256 of the
 * downloaded package, read in a stream on the phone. Only files in the app's cache can be read.
 */
export interface AppUpdaterPlugin {
  sha256: (options: { path: string }) => Promise<{ sha256: string }>;
}

export const APP_UPDATER_PLUGIN = new InjectionToken<AppUpdaterPlugin>('AppUpdaterPlugin', {
  providedIn: 'root',
  factory: () => registerPlugin<AppUpdaterPlugin>('AppUpdater'),
});
