import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { HttpService } from '../core/api/http-service';
import { mobileProblem } from '../core/session/mobile-rules';
import { SignInSequence } from '../core/session/sign-in-sequence';
import { SmsCountdown } from '../core/session/sms-countdown';
import { UiService } from '../core/feedback/ui-service';
import { ScreenStack } from '../core/nav/screen-stack';
import { SmsCodeFields } from './sms-code-fields';
import { openAgreement } from './open-agreement';

/** Sign-in needs the agreement line's box ticked; the box starts unticked on every visit. */
export const CONSENT_BOX_UNTICKED = '请先阅读并勾选同意服务协议和隐私协议';

/** Sign-in with a mainland mobile number and an SMS code, on the welcome screen's stack. */
@Component({
  selector: 'page-login',
  templateUrl: './login-page.html',
  styleUrl: './login-page.scss',
  imports: [SmsCodeFields],
  // The countdown belongs to this screen and ends with it.
  providers: [SmsCountdown],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly http = inject(HttpService);
  private readonly ui = inject(UiService);
  private readonly signIn = inject(SignInSequence);
  private readonly stack = inject(ScreenStack);
  protected readonly login = signal({ phone: '', code: '' });
  protected readonly agreed = signal(false);
  protected readonly isIos = this.ui.isIos;

  protected typePhone(phone: string): void {
    this.login.update((login) => ({ ...login, phone }));
  }

  protected typeCode(code: string): void {
    this.login.update((login) => ({ ...login, code }));
  }

  /** Not disabled while its request is on its way: each tap that passes the checks sends one. */
  protected async signInWithCode(): Promise<void> {
    const { phone, code } = this.login();
    const problem =
      mobileProblem(phone) ??
      (code === '' ? '请输入短信验证码' : undefined) ??
      (this.agreed() ? undefined : CONSENT_BOX_UNTICKED);
    if (problem) {
      this.ui.presentAlert(problem);
      return;
    }
    const answer = await this.http.tryPost('loginMobile', { mobile: phone, code });
    // A failed request changes nothing: the user can simply tap again.
    if (answer) {
      await this.signIn.run(answer);
    }
  }

  protected openAgreement(privacyPolicy: boolean): void {
    openAgreement(this.stack, privacyPolicy);
  }
}
