import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ApiResponse, errnoIs } from '../core/api/api-response';
import { HttpService } from '../core/api/http-service';
import { UiService } from '../core/feedback/ui-service';
import { ScreenParams } from '../core/nav/screen-params';
import { ScreenStack } from '../core/nav/screen-stack';
import { isWithdrawableAmount } from './withdraw-amount';

/** The bound card as `getBankInfo` sends it. */
export interface BankInfo {
  bankName?: string;
  bankCardNo?: string;
}

/** The part of the mine screen's user summary that the withdrawal reads. */
export interface WithdrawUserData {
  canUseMoney?: string | number;
}

/** Withdraws an amount of the available balance to the bound card; the server decides whether it may. */
@Component({
  selector: 'page-my-draw',
  templateUrl: './my-draw-page.html',
  styleUrls: ['./form-rows.scss', './my-draw-page.scss'],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyDrawPage {
  private readonly http = inject(HttpService);
  private readonly ui = inject(UiService);
  private readonly stack = inject(ScreenStack);

  readonly userData = inject(ScreenParams).get<WithdrawUserData>('userData') ?? {};
  readonly bankInfo = signal<BankInfo | undefined>(undefined);
  readonly cash = signal('');

  /** Asked once: coming back from the card change keeps the card loaded when the screen opened. */
  async load(): Promise<void> {
    let answer: ApiResponse<BankInfo>;
    try {
      answer = await this.http.post<BankInfo>('getBankInfo');
    } catch {
      return;
    }
    if (errnoIs(answer, 0)) {
      this.bankInfo.set(answer.data ?? {});
    }
  }

  changeCard(): void {
    void this.stack.push(() => import('./change-bank-page').then((m) => m.ChangeBankPage));
  }

  clearCash(): void {
    this.cash.set('');
  }

  takeAll(): void {
    if (Number(this.userData.canUseMoney) > 0) {
      this.cash.set(String(this.userData.canUseMoney));
    }
  }

  /** The amount goes as typed; a refusal keeps it, and the API client has shown the server's message. */
  async withdraw(): Promise<void> {
    const crashMoney = this.cash();
    if (!isWithdrawableAmount(crashMoney)) {
      this.ui.presentAlert('请输入正确的提现金额！');
      return;
    }
    let answer: ApiResponse<string>;
    try {
      answer = await this.http.post<string>('sureCrash', { crashMoney });
    } catch {
      return;
    }
    if (errnoIs(answer, 0)) {
      this.ui.presentOk('提示', String(answer.data ?? ''), () => void this.stack.pop());
    }
  }
}
