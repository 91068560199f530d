/*
 * Shows the withdrawals of the selected state and takes a step for one of them at a time. Choosing
 * a row remembers it and empties both forms. The four actions then hand their path and form values
 * to one shared method, which posts them with the chosen row's id, drops the choice and loads the
 * list again. When a step is refused, the choice and the typed text stay in place for another try.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import { apiUrl, ConsoleApi } from '../core/console-api';
import { chinaDateTime } from '../core/china-time';
import { errorMessage } from '../core/error-message';

interface WithdrawalRow {
  id: number;
  withdrawSn: string;
  state: 1 | 2 | 3;
  stateText: string;
  amount: string;
  user: string;
  holderName: string;
  bank: string;
  openBank: string;
  bankCardNo: string;
  createdAt: number;
  settledAt: number | null;
  failReason: string;
  bankReference: string;
  hold: { kind: string; detail: string; changedAt: number } | null;
  payable: boolean;
}

/**
 * These words are what the server is asked for as the state; they are not the numeric state a row
 * carries. The control below starts on 'pending', which must remain one of them.
 */
const filters = [
  { value: 'pending', text: '待付款' },
  { value: 'held', text: '暂扣' },
  { value: 'failed', text: '提现失败' },
  { value: 'paid', text: '提现成功' },
  { value: 'all', text: '全部' },
];

/**
 * The withdrawals of one state, the payout batch of those the bank may pay, and the step one takes: paid with the
 * bank's reference or failed with a reason; a held one released or refused.
 */
@Component({
  selector: 'console-withdrawals-tab',
  imports: [
    ReactiveFormsModule,
    MatTableModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatButtonModule,
    MatCardModule,
  ],
  templateUrl: './withdrawals-tab.html',
  styleUrl: './payouts.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WithdrawalsTab implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly forms = inject(FormBuilder).nonNullable;

  protected readonly filters = filters;
  protected readonly columns = ['withdrawSn', 'createdAt', 'user', 'holderName', 'bank', 'amount', 'state', 'action'];
  protected readonly chinaDateTime = chinaDateTime;
  /**
   * Built once and without parameters, so the batch does not follow the state picked for the list.
   */
  protected readonly batchUrl = apiUrl('/withdrawals/batch.csv');
  protected readonly state = this.forms.control('pending');
  protected readonly rows = signal<WithdrawalRow[]>([]);
  protected readonly chosen = signal<WithdrawalRow | null>(null);
  protected readonly error = signal('');
  protected readonly busy = signal(false);
  protected readonly paidForm = this.forms.group({ reference: '' });
  protected readonly failForm = this.forms.group({ reason: '' });

  ngOnInit(): void {
    void this.load();
  }

  protected async load(): Promise<void> {
    try {
      const answer = await this.api.get<{ withdrawals: WithdrawalRow[] }>('/withdrawals', { state: this.state.value });
      this.rows.set(answer.withdrawals);
      this.error.set('');
    } catch (error) {
      this.error.set(errorMessage(error));
    }
  }

  /**
   * Both forms are reset so that a reference or reason typed for the previous withdrawal cannot be
   * sent for this one.
   */
  protected choose(row: WithdrawalRow): void {
    this.chosen.set(row);
    this.paidForm.reset();
    this.failForm.reset();
    this.error.set('');
  }

  protected markPaid(): Promise<void> {
    return this.step('/withdrawal/paid', this.paidForm.getRawValue());
  }

  protected markFailed(): Promise<void> {
    return this.step('/withdrawal/failed', this.failForm.getRawValue());
  }

  protected release(): Promise<void> {
    return this.step('/withdrawal/release', {});
  }

  /**
   * Shares the reason form with markFailed; only the path differs.
   */
  protected refuse(): Promise<void> {
    return this.step('/withdrawal/refuse', this.failForm.getRawValue());
  }

  /** Sends the step for the chosen withdrawal; once taken, the list is shown as it now stands. */
  private async step(path: string, fields: object): Promise<void> {
    const row = this.chosen();
    // With nothing chosen, no request is sent and busy is left as it was.
    if (!row) return;
    this.busy.set(true);
    try {
      // The fields are spread after the id, so a form control named id would replace the chosen
      // row's; keep that name out of both forms.
      await this.api.post(path, { id: row.id, ...fields });
      // Cleared as soon as the step is taken, since the row is a copy from the list before it.
      // load catches its own failure, so the catch below handles a refused step and not a failed
      // reload.
      this.chosen.set(null);
      await this.load();
    } catch (error) {
      this.error.set(errorMessage(error));
    } finally {
      this.busy.set(false);
    }
  }
}
