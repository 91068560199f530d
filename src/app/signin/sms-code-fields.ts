import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { SmsCountdown } from '../core/session/sms-countdown';

/**
 * The mobile-number input with the send-code button at its right end, and the code input below it, as the phone
 * login and the mobile change show them. The countdown is the one the screen provides, so it ends with the screen.
 */
@Component({
  selector: 'sms-code-fields',
  template: `
    <div class="field phone">
      <input
        type="tel"
        inputmode="tel"
        placeholder="请输入手机号码"
        [attr.maxlength]="phoneMaxLength()"
        [value]="phone()"
        (input)="phoneChange.emit($any($event.target).value)"
      />
      <button type="button" class="send" [disabled]="countdown.sendDisabled()" (click)="countdown.sendCode(phone())">
        {{ countdown.sendText() }}
      </button>
    </div>
    <div class="field code">
      <input
        type="tel"
        inputmode="tel"
        placeholder="请输入验证码"
        [value]="code()"
        (input)="codeChange.emit($any($event.target).value)"
      />
    </div>
  `,
  styleUrl: './sms-code-fields.scss',
  host: { '[class.framed]': 'framed()' },
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SmsCodeFields {
  protected readonly countdown = inject(SmsCountdown);

  readonly phone = input.required<string>();
  readonly code = input.required<string>();
  /** Framed boxes on a plain page; without, rows of a white panel. */
  readonly framed = input(false);
  readonly phoneMaxLength = input<number>();
  readonly phoneChange = output<string>();
  readonly codeChange = output<string>();
}
