/*
 * Collects a new bank, card number and opening bank and posts them in one request. The texts
 * arrive from the embedded fields through two-way bindings, the bank from the shared BankList,
 * where a mark made on the binding screen may already be waiting. submit() checks the form, posts
 * it and, on errno 0, shows a toast, leaves the screen and calls the opener back.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { errnoIs } from '../core/api/api-response';
import { HttpService } from '../core/api/http-service';
import { UiService } from '../core/feedback/ui-service';
import { ScreenParams } from '../core/nav/screen-params';
import { ScreenStack } from '../core/nav/screen-stack';
import { BankCardFields } from './bank-card-fields';
import { BankList } from './bank-list';
import { firstChangeProblem } from './card-form-checks';
import { TapTarget } from '../core/feedback/tap-target';

/** Replaces the bound card; the identity check is not repeated. */
@Component({
  selector: 'page-change-bank',
  imports: [TapTarget, BankCardFields],
  template: `<ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title>修改银行卡</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <bank-card-fields [(bankNumber)]="bankNumber" [(bankText)]="bankText" />
      <div class="note">请务必确保银行卡号和开户银行等信息的正确，否则将无法汇款</div>
      <div tapTarget tabindex="0" class="wide-button submit" (click)="submit()">确认修改</div>
    </ion-content>`,
  styleUrls: ['./form-rows.scss'],
  styles: `
    ion-content {
      --background: var(--qh-page-grey);
    }
  `,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangeBankPage {
  private readonly banks = inject(BankList);
  private readonly http = inject(HttpService);
  private readonly ui = inject(UiService);
  private readonly stack = inject(ScreenStack);
  /** The opener's wish to hear of a change, told once this screen has gone (the withdrawal shows the new card). */
  private readonly changed = inject(ScreenParams).get<() => void>('changed');

  readonly bankNumber = signal('');
  readonly bankText = signal('');

  /** A refusal keeps the screen and its inputs; the API client has shown the server's message. */
  async submit(): Promise<void> {
    // Taken once before the request, so what is sent is what was checked, even if the user types
    // on meanwhile.
    const form = { bank: this.banks.marked(), bankNumber: this.bankNumber(), bankText: this.bankText() };
    const problem = firstChangeProblem(form);
    if (problem) {
      this.ui.presentAlert(problem);
      return;
    }
    // The bank cannot be undefined here: the first check refuses a form without one. The code sent
    // is its two-digit id, such as 06.
    const answer = await this.http.tryPost('changeBankCard', {
      bankCardNo: form.bankNumber,
      code: form.bank!.id,
      openBank: form.bankText,
    });
    // Without an answer the screen stays open with its inputs, so the user can submit again.
    if (!answer) {
      return;
    }
    if (errnoIs(answer, 0)) {
      this.ui.showToastTop('银行卡号改成功！');
      // Awaited so that the callback runs after the pop has finished; an opener that passed no
      // callback is simply not told.
      await this.stack.pop();
      this.changed?.();
    }
  }
}
