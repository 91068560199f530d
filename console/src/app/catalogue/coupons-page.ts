/*
 * Lists the coupon templates, edits one in a form and grants one to a user by mobile number.
 * `load` fills the table, `edit` copies a row into the form or empties it for a new template, and
 * `save` posts the form and, once that succeeded, empties it and loads the table again. Failures
 * of all these requests end in the one `error` signal, so a later message replaces an earlier one.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import { ConsoleApi } from '../core/console-api';
import { errorMessage } from '../core/error-message';

interface CouponRow {
  id: number;
  name: string;
  kind: string;
  amount: string;
  rate: string;
  minFull: string;
  sendMount: number;
  validDays: number;
  giftOf: number;
}

/**
 * The shop's coupons: the templates, among them the gift packs a share hands out (a rate coupon, so many for the
 * friends of one share), and a coupon granted to a user by mobile number.
 */
@Component({
  selector: 'console-coupons-page',
  imports: [
    ReactiveFormsModule,
    MatCardModule,
    MatTableModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatButtonModule,
  ],
  templateUrl: './coupons-page.html',
  styleUrl: './coupons-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CouponsPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly forms = inject(FormBuilder).nonNullable;

  protected readonly columns = ['name', 'value', 'minFull', 'sendMount', 'validDays', 'giftOf', 'actions'];
  protected readonly coupons = signal<CouponRow[]>([]);
  protected readonly error = signal('');
  protected readonly granted = signal('');

  protected readonly form = this.forms.group({
    id: null as number | null,
    name: '',
    kind: 'rate',
    amount: '',
    rate: '',
    minFull: '0',
    sendMount: 1,
    validDays: 30,
  });
  protected readonly grantForm = this.forms.group({ templateId: null as number | null, mobile: '' });

  ngOnInit(): void {
    void this.load();
  }

  /**
   * `reset` returns each control to the value it was declared with, because the builder is
   * non-nullable: `id` is null again, so the next save does not carry the id of the coupon edited
   * before.
   */
  protected edit(coupon: CouponRow | null): void {
    this.form.reset();
    if (coupon) {
      const { id, name, kind, amount, rate, minFull, sendMount, validDays } = coupon;
      // `setValue` throws on a key the form lacks, so the fields are named one by one and `giftOf`
      // stays out.
      this.form.setValue({ id, name, kind, amount, rate, minFull, sendMount, validDays });
    }
  }

  protected async save(): Promise<void> {
    const coupon = this.form.getRawValue();
    // Only the field that belongs to the kind is sent: a rate coupon switched to `amount` with 20
    // typed goes out with amount '20' and rate '', even while the form still holds the old rate.
    const sent = {
      ...coupon,
      amount: coupon.kind === 'amount' ? coupon.amount : '',
      rate: coupon.kind === 'rate' ? coupon.rate : '',
      sendMount: Number(coupon.sendMount),
      validDays: Number(coupon.validDays),
    };
    this.error.set('');
    try {
      await this.api.post('/catalogue/coupons/save', sent);
      this.edit(null);
      await this.load();
    } catch (error) {
      this.error.set(errorMessage(error));
    }
  }

  protected async grant(): Promise<void> {
    this.error.set('');
    this.granted.set('');
    try {
      const { couponSn } = await this.api.post<{ couponSn: string }>(
        '/catalogue/coupons/grant',
        this.grantForm.getRawValue(),
      );
      this.granted.set(`已发放，优惠券号 ${couponSn}`);
      // The template stays chosen, so the same coupon can be granted to the next number.
      this.grantForm.controls.mobile.reset();
    } catch (error) {
      this.error.set(errorMessage(error));
    }
  }

  /**
   * Catches its own failure and leaves the rows as they were, so callers need not handle a
   * rejection.
   */
  private async load(): Promise<void> {
    try {
      this.coupons.set((await this.api.get<{ coupons: CouponRow[] }>('/catalogue/coupons')).coupons);
    } catch (error) {
      this.error.set(errorMessage(error));
    }
  }
}
