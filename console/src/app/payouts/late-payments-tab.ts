/*
 * Lists late payments and records their refunds one at a time. Loading makes sure each row has a
 * reference control before the rows are shown. Marking a payment refunded sends the reference
 * typed for its row and then loads again, so the list follows the server's answer. The rows are
 * replaced whole on a load, while the reference controls are kept.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatTableModule } from '@angular/material/table';
import { ConsoleApi } from '../core/console-api';
import { chinaDateTime } from '../core/china-time';
import { errorMessage } from '../core/error-message';

interface LatePaymentRow {
  id: number;
  tradeNo: string;
  orderSn: string;
  amount: string;
  reason: string;
  receivedAt: number;
  refundedAt: number | null;
  refundReference: string;
}

/** Money Alipay took for a closed or already paid order: owed back, and marked refunded with the refund's reference. */
@Component({
  selector: 'console-late-payments-tab',
  imports: [
    ReactiveFormsModule,
    MatTableModule,
    MatFormFieldModule,
    MatInputModule,
    MatButtonModule,
    MatCheckboxModule,
  ],
  templateUrl: './late-payments-tab.html',
  styleUrl: './payouts.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LatePaymentsTab implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly forms = inject(FormBuilder).nonNullable;

  protected readonly columns = ['receivedAt', 'tradeNo', 'orderSn', 'amount', 'reason', 'refund'];
  protected readonly chinaDateTime = chinaDateTime;
  protected readonly all = this.forms.control(false);
  protected readonly rows = signal<LatePaymentRow[]>([]);
  protected readonly error = signal('');
  protected readonly busy = signal(false);
  /** The reference typed beside each owed payment, by its id. */
  protected readonly references = this.forms.record<string>({});

  ngOnInit(): void {
    void this.load();
  }

  protected async load(): Promise<void> {
    try {
      // A ticked box sends '1'; an unticked one passes undefined and not '0'.
      const answer = await this.api.get<{ payments: LatePaymentRow[] }>('/late-payments', {
        all: this.all.value ? '1' : undefined,
      });
      // The controls come before the rows, so a row on show already has its own. An existing
      // control is left alone: a reference half typed for payment 7 survives the reload after
      // payment 5 is marked.
      for (const row of answer.payments)
        if (!this.references.contains(String(row.id)))
          this.references.addControl(String(row.id), this.forms.control(''));
      this.rows.set(answer.payments);
      // The old message goes only once a load has succeeded. markRefunded relies on this, as it
      // does not clear the error itself.
      this.error.set('');
    } catch (error) {
      this.error.set(errorMessage(error));
    }
  }

  protected async markRefunded(row: LatePaymentRow): Promise<void> {
    this.busy.set(true);
    try {
      // Record keys are strings, so the id is converted the same way as in load; a different key
      // would find no reference.
      await this.api.post('/late-payment/refunded', { id: row.id, reference: this.references.value[String(row.id)] });
      await this.load();
    } catch (error) {
      this.error.set(errorMessage(error));
    } finally {
      this.busy.set(false);
    }
  }
}
