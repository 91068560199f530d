import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { errnoIs } from '../core/api/api-response';
import { readAmount, readRecord, readText, recordOf } from '../core/api/answer-reading';
import { HttpService } from '../core/api/http-service';
import { UiService } from '../core/feedback/ui-service';
import { ScreenParams } from '../core/nav/screen-params';
import { ScreenStack } from '../core/nav/screen-stack';
import { isWithdrawableAmount } from './withdraw-amount';
import { Screen } from '../core/nav/screen';
import { TapTarget } from '../core/feedback/tap-target';

/** The bound card as `getBankInfo` sends it. */
export interface BankInfo {
  bankName: string;
  bankCardNo: string;
}

const readBankInfo = recordOf<BankInfo>({ bankName: readText, bankCardNo: readText });

/** Withdraws an amount of the available balance to the bound card; the server decides whether it may. */
@Component({
  selector: 'page-withdraw',
  imports: [TapTarget],
  templateUrl: './withdraw-page.html',
  styleUrls: ['./form-rows.scss', './withdraw-page.scss'],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WithdrawPage implements Screen {
  private readonly http = inject(HttpService);
  private readonly ui = inject(UiService);
  private readonly stack = inject(ScreenStack);

  /** Of the mine screen's user summary only the available balance is used. */
  readonly canUseMoney = readAmount(readRecord(inject(ScreenParams).get<unknown>('userData'))?.['canUseMoney']);
  protected readonly bankInfo = signal<BankInfo | undefined>(undefined);
  readonly cash = signal('');

  /** Asked when the screen opens, and again only after a successful card change from the bank row. */
  async load(): Promise<void> {
    const answer = await this.http.tryPost('getBankInfo');
    if (!answer) {
      return;
    }
    if (errnoIs(answer, 0)) {
      this.bankInfo.set(readBankInfo(answer.data) ?? { bankName: '', bankCardNo: '' });
    }
  }

  changeCard(): void {
    void this.stack.push(() => import('./change-bank-page').then((m) => m.ChangeBankPage), {
      changed: () => void this.load(),
    });
  }

  protected clearCash(): void {
    this.cash.set('');
  }

  takeAll(): void {
    if (Number(this.canUseMoney) > 0) {
      this.cash.set(this.canUseMoney);
    }
  }

  /** The amount goes as typed; a refusal keeps it, and the API client has shown the server's message. */
  async withdraw(): Promise<void> {
    const crashMoney = this.cash();
    if (!isWithdrawableAmount(crashMoney)) {
      this.ui.presentAlert('请输入正确的提现金额！');
      return;
    }
    const answer = await this.http.tryPost('withdrawCash', { crashMoney });
    if (!answer) {
      return;
    }
    if (errnoIs(answer, 0)) {
      this.ui.presentOk('提示', readText(answer.data), () => void this.stack.pop());
    }
  }
}
