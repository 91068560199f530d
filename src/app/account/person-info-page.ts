/*
 * Loads the user's summary on entry and holds it beside the picture currently on show, which are
 * two separate signals. The separation lets a new avatar appear before the server has taken it and
 * lets the stored one return if it does not. Edits happen on other screens pushed on the stack,
 * and this one picks them up by loading again when it is entered. The sign-out asks first, then
 * goes through the server, the stored flag and the stack, in that order.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { errnoIs } from '../core/api/api-response';
import { EndpointTable } from '../core/api/endpoint-table';
import { HttpService } from '../core/api/http-service';
import { ImgUploader } from '../core/device/img-uploader';
import { FALLBACK_PICTURE, ImgFallback } from '../core/feedback/img-fallback';
import { UiService } from '../core/feedback/ui-service';
import { ScreenStack } from '../core/nav/screen-stack';
import { SIGNED_IN_KEY, StorageService } from '../core/session/storage-service';
import { APP_SETTINGS } from '../core/settings';
import { EMPTY_SUMMARY, UserSummary, readUserSummary } from './user-summary';
import { Screen } from '../core/nav/screen';
import { TapTarget } from '../core/feedback/tap-target';

/** The profile rows, the avatar change and the sign-out; reloaded each time it shows, so edits appear on return. */
@Component({
  selector: 'page-person-info',
  templateUrl: './person-info-page.html',
  styleUrl: './person-info-page.scss',
  imports: [TapTarget, ImgFallback],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PersonInfoPage implements Screen {
  private readonly http = inject(HttpService);
  private readonly ui = inject(UiService);
  private readonly stack = inject(ScreenStack);
  private readonly storage = inject(StorageService);
  private readonly imgUploader = inject(ImgUploader);

  protected readonly version = inject(APP_SETTINGS).version;
  protected readonly fallback = FALLBACK_PICTURE;
  readonly userData = signal<UserSummary>(EMPTY_SUMMARY);
  /**
   * The picture on show, which may be a picked one still uploading; the stored one stays in
   * userData. Undefined until the first summary arrives.
   */
  readonly userUrl = signal<string | undefined>(undefined);

  enter(): void {
    void this.loadUser();
  }

  private async loadUser(): Promise<void> {
    const answer = await this.http.tryPost('userIndex', {});
    // A missing answer, a non-zero errno and data that is no record all end as undefined, and then
    // both signals keep their last values.
    const user = answer && errnoIs(answer, 0) ? readUserSummary(answer.data) : undefined;
    if (user) {
      this.userData.set(user);
      this.userUrl.set(user.avatar.url);
    }
  }

  /**
   * The upload starts from the callback and is not awaited, so the returned promise says nothing
   * about whether the server took the picture.
   */
  changeAvatar(): Promise<void> {
    return this.imgUploader.open((picture) => void this.uploadAvatar(picture));
  }

  /** Shown at once; when the server does not take it, the stored picture comes back so the screen does not mislead. */
  private async uploadAvatar(picture: string): Promise<void> {
    this.userUrl.set(picture);
    const answer = await this.http.tryUpload(picture, EndpointTable.updatePic, {
      fileKey: 'avatar',
      fileName: 'avatar.png',
    });
    if (answer && errnoIs(answer, 0)) {
      this.ui.presentAlert('上传成功！');
      return;
    }
    // A refusal with a message is repeated to the user; with no answer at all, or an empty
    // message, the picture goes back without a word.
    if (answer?.errmsg) {
      this.ui.showToastTop(answer.errmsg);
    }
    this.userUrl.set(this.userData().avatar.url);
  }

  protected changeNickname(): void {
    // The page's code is imported when the row is tapped, which keeps it out of this screen's own
    // imports.
    void this.stack.push(() => import('./nickname-page').then((m) => m.NicknamePage));
  }

  protected changeMobile(): void {
    void this.stack.push(() => import('./modify-phone-page').then((m) => m.ModifyPhonePage));
  }

  protected changeBankCard(): void {
    void this.stack.push(() => import('../withdraw/change-bank-page').then((m) => m.ChangeBankPage));
  }

  protected openFans(): void {
    // Fans and partners open the same page class, and `kind` tells it which list to show.
    void this.stack.push(() => import('./network-list-page').then((m) => m.NetworkListPage), { kind: 'fans' });
  }

  protected openPartners(): void {
    void this.stack.push(() => import('./network-list-page').then((m) => m.NetworkListPage), { kind: 'partners' });
  }

  openAccountDeletion(): void {
    void this.stack.push(() => import('./delete-account-page').then((m) => m.DeleteAccountPage));
  }

  signOut(): void {
    this.ui.presentConfirm('提示', '确认退出当前账号', () => void this.confirmSignOut());
  }

  /** Only the signed-in flag goes; the session id stays stored. Back on the mine screen, its entry asks for a sign-in. */
  private async confirmSignOut(): Promise<void> {
    const answer = await this.http.tryPost('loginOut', {});
    // No answer or a refusal leaves the flag and the screen alone, so the user remains signed in
    // and can try again.
    if (!answer || !errnoIs(answer, 0)) {
      return;
    }
    // The flag has to go before the stack unwinds, because the mine screen's entry depends on it.
    // If the removal fails the method ends here, so the success toast cannot appear while the flag
    // is still stored.
    try {
      await this.storage.removeItem(SIGNED_IN_KEY);
    } catch {
      return;
    }
    await this.stack.popToRoot();
    this.ui.showToastTop('退出登录成功！');
  }
}
