import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { debugLog } from '../core/api/debug-log';
import { HttpService } from '../core/api/http-service';
import { NativeService } from '../core/device/native-service';
import { AppNav } from '../core/nav/app-nav';
import { ScreenStack } from '../core/nav/screen-stack';
import { SignInSequence } from '../core/session/sign-in-sequence';
import { TapTarget } from '../core/feedback/tap-target';
import { openAgreement } from './open-agreement';

/** Where a user signs in; presented as a modal with its own stack whenever a screen needs a signed-in user. */
@Component({
  selector: 'page-welcome',
  imports: [TapTarget],
  templateUrl: './welcome-page.html',
  styleUrl: './welcome-page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WelcomePage {
  private readonly appNav = inject(AppNav);
  private readonly stack = inject(ScreenStack);
  private readonly native = inject(NativeService);
  private readonly http = inject(HttpService);
  private readonly signIn = inject(SignInSequence);

  /** Leaving without signing in still replaces everything with a fresh tab screen; nothing is stored. */
  protected close(): void {
    this.appNav.setRootTabs();
  }

  /** The bridge has already shown its own message for a refusal; the code is never logged. */
  protected async signInWithWeChat(): Promise<void> {
    let code: string;
    try {
      code = (await this.native.weChatAuth()).code;
    } catch (reason) {
      debugLog('微信登录授权失败', reason);
      return;
    }
    // The one request whose failure is written down with its reason, so it keeps post's rejection.
    try {
      await this.signIn.run(await this.http.post('loginWx', { code }));
    } catch (error) {
      debugLog(error, 'loginWx failure');
    }
  }

  protected openPhoneLogin(): void {
    void this.stack.push(() => import('./login-page').then((m) => m.LoginPage));
  }

  protected openAgreement(privacyPolicy: boolean): void {
    openAgreement(this.stack, privacyPolicy);
  }
}
