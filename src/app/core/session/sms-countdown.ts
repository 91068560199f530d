import { Injectable, OnDestroy, inject, signal } from '@angular/core';
import { ApiResponse, errnoIs } from '../api/api-response';
import { HttpService } from '../api/http-service';
import { mobileProblem } from './mobile-rules';
import { UiService } from '../feedback/ui-service';

const SECONDS = 60;

/**
 * The send-code button of a screen that asks for an SMS code: its label, its disabled state, the request and the
 * 60-second countdown. Provide it in the screen's own `providers`, so the countdown ends when the screen goes.
 */
@Injectable()
export class SmsCountdown implements OnDestroy {
  private readonly http = inject(HttpService);
  private readonly ui = inject(UiService);
  private timer?: ReturnType<typeof setInterval>;

  readonly sendText = signal('获取验证码');
  readonly sendDisabled = signal(false);

  ngOnDestroy(): void {
    this.stop();
  }

  async sendCode(mobile: string): Promise<void> {
    if (this.sendDisabled()) {
      return;
    }
    const problem = mobileProblem(mobile);
    if (problem) {
      this.ui.presentAlert(problem);
      return;
    }
    await this.sendWith(() => this.http.tryPost('loginSms', { mobile }));
  }

  /** Asks for a code with a request of the caller's own (a code to the account's bound number, say). */
  async sendWith(request: () => Promise<ApiResponse | undefined>): Promise<void> {
    if (this.sendDisabled()) {
      return;
    }
    this.sendDisabled.set(true);
    const answer = await request();
    if (answer && errnoIs(answer, 0)) {
      this.start();
      this.ui.presentAlert('短信已发送，请查收！');
    } else {
      this.release();
      if (answer) {
        this.ui.presentAlert(answer.errmsg ?? '');
      }
    }
  }

  /** The label keeps its text for the first second, then counts 59 down to 1, then offers a new send. */
  private start(): void {
    let counter = SECONDS;
    this.timer = setInterval(() => {
      if (counter === 1) {
        this.stop();
        this.release();
        return;
      }
      counter -= 1;
      this.sendText.set(String(counter));
    }, 1000);
  }

  private release(): void {
    this.sendText.set('发送验证码');
    this.sendDisabled.set(false);
  }

  private stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
