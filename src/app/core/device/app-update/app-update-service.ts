import { Injectable, inject } from '@angular/core';
import { debugLog } from '../../api/debug-log';
import { OVERLAY_CONTROLLERS } from '../../feedback/overlay-controllers';
import { UiService } from '../../feedback/ui-service';
import { APP_UPDATE_FACILITIES } from './app-update-facilities';
import { parseUpdateDescription, type UpdateDescription } from './update-description';

const DOWNLOAD_FAILED = '新版本下载失败，请稍后重试';
const CHECK_FAILED = '安装包校验失败，请稍后重试';

/**
 * The Android update: reads the update description, offers a newer release with its notes, downloads the
 * package into the cache with its progress on screen, checks its size and checksum when the description gives
 * them, and hands it to the system installer. Only a check the user can act on is shown; the rest is logged.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdateService {
  private readonly ui = inject(UiService);
  private readonly overlays = inject(OVERLAY_CONTROLLERS);
  private readonly phone = inject(APP_UPDATE_FACILITIES);
  /** One download at a time: the home screen checks on every entry. */
  private busy = false;

  async checkForUpdate(url: string): Promise<void> {
    if (this.busy) return;
    const release = parseUpdateDescription(await this.phone.fetchText(url));
    if (!release) {
      debugLog('update.xml 无法读取');
      return;
    }
    if (release.versionCode <= (await this.phone.installedVersionCode())) return;
    const notes = release.notes.join('\n');
    this.ui.presentConfirm('提示', `发现新版本${release.versionName}，是否立即更新？\n${notes}`, () => {
      void this.install(release);
    });
  }

  private async install(release: UpdateDescription): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.downloadAndInstall(release);
    } finally {
      this.busy = false;
    }
  }

  private async downloadAndInstall(release: UpdateDescription): Promise<void> {
    const progress = await this.overlays.loading.create({ message: '正在下载新版本 0%', spinner: 'crescent' });
    await progress.present();
    const file = await this.phone.cacheFile(`update/qihe-share-${release.versionCode}.apk`);
    try {
      await this.phone.download(release.apkUrl, file, (fraction) => {
        progress.message = `正在下载新版本 ${Math.min(100, Math.floor(fraction * 100))}%`;
      });
    } catch (reason) {
      debugLog('更新下载 err', reason);
      return this.fail(progress, DOWNLOAD_FAILED, file);
    }
    if (!(await this.intact(release, file))) return this.fail(progress, CHECK_FAILED, file);
    await progress.dismiss();
    await this.phone.install(file).catch((reason) => debugLog('安装 err', reason));
  }

  /** The package is the one described: its size, and its checksum when the description gives one. */
  private async intact(release: UpdateDescription, file: string): Promise<boolean> {
    try {
      if (release.size !== undefined && (await this.phone.fileSize(file)) !== release.size) return false;
      return release.sha256 === undefined || (await this.phone.sha256(file)) === release.sha256;
    } catch (reason) {
      debugLog('安装包校验 err', reason);
      return false;
    }
  }

  private async fail(progress: { dismiss: () => Promise<boolean> }, message: string, file: string): Promise<void> {
    await progress.dismiss();
    this.ui.presentAlert(message);
    await this.phone.remove(file).catch(() => undefined);
  }
}
