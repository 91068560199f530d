import { InjectionToken, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import { APP_UPDATER_PLUGIN } from '../app-updater-plugin';

const APK_TYPE = 'application/vnd.android.package-archive';

/** The phone's side of an update: maintained plugins, and our own for the package's checksum. */
export interface AppUpdateFacilities {
  /** The installed app's versionCode. */
  installedVersionCode: () => Promise<number>;
  fetchText: (url: string) => Promise<string>;
  /** The file:// address of a file in the app's cache. */
  cacheFile: (name: string) => Promise<string>;
  /** Downloads to that address, telling the share received so far (0 to 1) as it goes. */
  download: (url: string, file: string, progress: (fraction: number) => void) => Promise<void>;
  fileSize: (file: string) => Promise<number>;
  sha256: (file: string) => Promise<string>;
  remove: (file: string) => Promise<void>;
  /** Hands the package to the system installer, which asks the user. */
  install: (file: string) => Promise<void>;
}

async function download(url: string, file: string, progress: (fraction: number) => void): Promise<void> {
  const listener = await FileTransfer.addListener('progress', (status) => {
    if (status.url === url && status.lengthComputable && status.contentLength > 0) {
      progress(status.bytes / status.contentLength);
    }
  });
  try {
    await FileTransfer.downloadFile({ url, path: file, progress: true });
  } finally {
    await listener.remove();
  }
}

export const APP_UPDATE_FACILITIES = new InjectionToken<AppUpdateFacilities>('AppUpdateFacilities', {
  providedIn: 'root',
  factory: () => {
    const updater = inject(APP_UPDATER_PLUGIN);
    return {
      installedVersionCode: async () => Number((await App.getInfo()).build),
      fetchText: async (url) => {
        const response = await fetch(url, { cache: 'no-store' });
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        return response.text();
      },
      cacheFile: async (name) => (await Filesystem.getUri({ directory: Directory.Cache, path: name })).uri,
      download,
      fileSize: async (file) => (await Filesystem.stat({ path: file })).size,
      sha256: async (file) => (await updater.sha256({ path: file })).sha256,
      remove: (file) => Filesystem.deleteFile({ path: file }),
      install: (file) => FileOpener.openFile({ path: file, mimeType: APK_TYPE }),
    };
  },
});
