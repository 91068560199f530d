/*
 * Holds the typed number and code in one signal, checks them on the phone, then asks the server to
 * make the change. Input problems end in an alert and send nothing. Success shows a toast and
 * returns to the screen before.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { errnoIs } from '../core/api/api-response';
import { HttpService } from '../core/api/http-service';
import { UiService } from '../core/feedback/ui-service';
import { ScreenStack } from '../core/nav/screen-stack';
import { mobileProblem } from '../core/session/mobile-rules';
import { SmsCountdown } from '../core/session/sms-countdown';
import { SmsCodeFields } from '../signin/sms-code-fields';

/** Binds a new mobile number, confirmed by an SMS code; the same send-code button and number rules as the phone login. */
@Component({
  selector: 'page-modify-phone',
  templateUrl: './modify-phone-page.html',
  styleUrl: './profile-form.scss',
  imports: [SmsCodeFields],
  // The countdown belongs to this screen and ends with it.
  providers: [SmsCountdown],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModifyPhonePage {
  private readonly http = inject(HttpService);
  private readonly ui = inject(UiService);
  private readonly stack = inject(ScreenStack);

  readonly login = signal({ phone: '', code: '' });

  /**
   * Copies the pair and replaces one field, so typing the number never loses the code.
   */
  typePhone(phone: string): void {
    this.login.update((login) => ({ ...login, phone }));
  }

  typeCode(code: string): void {
    this.login.update((login) => ({ ...login, code }));
  }

  async confirm(): Promise<void> {
    const { phone, code } = this.login();
    // The number is judged first: with both fields empty the alert is about the number, and the
    // code is mentioned once the number passes.
    const problem = mobileProblem(phone) ?? (code === '' ? '请输入短信验证码' : undefined);
    if (problem) {
      this.ui.presentAlert(problem);
      return;
    }
    // With no answer or another errno the method just ends, leaving the screen and both inputs in
    // place.
    const answer = await this.http.tryPost('updateMobile', { mobile: phone, code });
    if (answer && errnoIs(answer, 0)) {
      this.ui.showToastTop('手机号码修改成功！');
      await this.stack.pop();
    }
  }
}
