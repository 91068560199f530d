import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { errnoIs } from '../core/api/api-response';
import { HttpService } from '../core/api/http-service';
import { UiService } from '../core/feedback/ui-service';
import { AppNav } from '../core/nav/app-nav';
import { SmsCountdown } from '../core/session/sms-countdown';
import { SESSION_KEY, SIGNED_IN_KEY, StorageService } from '../core/session/storage-service';

/**
 * Deleting the account: what goes and what the law makes the shop keep, then an SMS code to the bound number. The
 * server refuses, with its reason, while a withdrawal, money or an order is still under way.
 */
@Component({
  selector: 'page-delete-account',
  templateUrl: './delete-account-page.html',
  styleUrl: './delete-account-page.scss',
  // The countdown belongs to this screen and ends with it.
  providers: [SmsCountdown],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeleteAccountPage {
  private readonly http = inject(HttpService);
  private readonly ui = inject(UiService);
  private readonly appNav = inject(AppNav);
  private readonly storage = inject(StorageService);
  protected readonly countdown = inject(SmsCountdown);

  protected readonly code = signal('');

  /** The server sends the code to the account's own number, and refuses first when the account cannot go yet. */
  protected sendCode(): Promise<void> {
    return this.countdown.sendWith(() => this.http.tryPost('deleteAccountSms', {}));
  }

  protected confirmDeletion(): void {
    if (this.code() === '') {
      this.ui.presentAlert('请输入短信验证码');
      return;
    }
    this.ui.presentConfirm('提示', '注销后账号将无法恢复，确定要注销吗？', () => void this.deleteAccount());
  }

  /** The server has ended every session: nothing of the account stays on the phone either. */
  private async deleteAccount(): Promise<void> {
    const answer = await this.http.tryPost('deleteAccount', { code: this.code() });
    if (!answer || !errnoIs(answer, 0)) {
      return;
    }
    await this.storage.removeItem(SIGNED_IN_KEY).catch(() => undefined);
    await this.storage.removeItem(SESSION_KEY).catch(() => undefined);
    this.appNav.setRootTabs();
    this.ui.showToastTop('账号已注销');
  }
}
