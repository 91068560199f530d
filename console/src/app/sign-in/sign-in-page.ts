/*
 * Runs the sign-in as a small state machine whose state is the stage signal. Each form sends one
 * request through step, which looks after the busy flag and the error text and hands the answer to
 * show. There the session takes the answer, and the page either leaves for the root or moves to
 * the stage the server named. On opening, resume feeds a session that already exists into the same
 * show.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { Router } from '@angular/router';
import { ConsoleApi } from '../core/console-api';
import { errorMessage } from '../core/error-message';
import { OperatorSession, type SessionInfo, type SignInStage } from '../core/operator-session';
import { TotpQrCode } from './totp-qr-code';
import { outlinedFields } from '../core/outlined-fields';

/** The steps of a sign-in on one page: name and password, the second factor (set up the first time), a new password. */
@Component({
  selector: 'console-sign-in-page',
  providers: [outlinedFields],
  imports: [
    NgTemplateOutlet,
    TotpQrCode,
    ReactiveFormsModule,
    MatCardModule,
    MatFormFieldModule,
    MatInputModule,
    MatButtonModule,
  ],
  templateUrl: './sign-in-page.html',
  styleUrl: './sign-in-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly session = inject(OperatorSession);
  private readonly router = inject(Router);
  private readonly forms = inject(FormBuilder).nonNullable;

  /**
   * 'password' is the page's own starting value, beside the stages of SignInStage; it stands until
   * show has handled an answer.
   */
  protected readonly stage = signal<SignInStage | 'password'>('password');
  protected readonly enrolment = signal<{ secret: string; uri: string } | null>(null);
  protected readonly error = signal('');
  protected readonly busy = signal(false);

  // Each field's rule stands on its input in the template (required, pattern, minlength).
  protected readonly credentials = this.forms.group({ name: '', password: '' });
  protected readonly secondFactor = this.forms.group({ code: '' });
  protected readonly newPassword = this.forms.group({ password: '', repeat: '' });

  ngOnInit(): void {
    void this.resume();
  }

  /** A sign-in left half-way (a reload during the second factor) goes on where it stood. */
  private async resume(): Promise<void> {
    // A failed load counts as having no session: the page stays on the password form and shows no
    // error.
    const current = await this.session.load().catch(() => null);
    if (current) await this.show(current);
  }

  protected async signIn(): Promise<void> {
    const { name, password } = this.credentials.getRawValue();
    // Only the name is trimmed; spaces in a password may belong to it, so it goes out as typed.
    await this.step(() => this.api.post<SessionInfo>('/sign-in', { name: name.trim(), password }));
  }

  protected async confirmCode(): Promise<void> {
    await this.step(() => this.api.post<SessionInfo>('/second-factor', this.secondFactor.getRawValue()));
    // This runs after a refused code too, because step catches the error itself; the next attempt
    // then starts from an empty field.
    this.secondFactor.reset();
  }

  protected async changePassword(): Promise<void> {
    const { password, repeat } = this.newPassword.getRawValue();
    // Compared before step is called, so a mismatch sends no request.
    if (password !== repeat) return this.error.set('两次输入的密码不一致');
    await this.step(() => this.api.post<SessionInfo>('/password', { newPassword: password }));
  }

  /** The secret in groups of four, as it is typed into an authenticator app. */
  protected grouped(secret: string): string {
    // The lookahead asks for one more character after the group, so "ABCDEFGH" becomes "ABCD EFGH"
    // with no space at the end.
    return secret.replace(/(.{4})(?=.)/g, '$1 ');
  }

  private async step(send: () => Promise<SessionInfo>): Promise<void> {
    this.error.set('');
    this.busy.set(true);
    try {
      await this.show(await send());
    } catch (error) {
      this.error.set(errorMessage(error));
    } finally {
      this.busy.set(false);
    }
  }

  private async show(info: SessionInfo): Promise<void> {
    this.session.take(info);
    if (info.stage === 'signed-in') {
      await this.router.navigateByUrl('/');
      return;
    }
    // The secret is fetched once and kept. It is awaited before the stage changes, so the
    // enrolment step does not appear without its data, and a failed fetch leaves the stage where
    // it was.
    if (info.stage === 'second-factor-enrol' && !this.enrolment())
      this.enrolment.set(await this.api.get<{ secret: string; uri: string }>('/second-factor/enrolment'));
    this.stage.set(info.stage);
  }
}
