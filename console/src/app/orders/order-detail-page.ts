import { ChangeDetectionStrategy, Component, effect, inject, input, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { RouterLink } from '@angular/router';
import { ConsoleApi } from '../core/console-api';
import { chinaDateTime, chinaNowForInput } from '../core/china-time';
import { errorMessage } from '../core/error-message';
import type { OrderStatus } from './order-status';

interface OrderDetail {
  orderSn: string;
  status: OrderStatus;
  statusText: string;
  createdAt: number;
  buyer: string;
  consignee: string;
  mobile: string;
  address: string;
  idCard: string;
  lines: { goodsName: string; warehouseName: string; price: string; num: number; subtotal: string }[];
  amounts: { items: string; discount: string; freight: string; tax: string; pay: string };
  shipment?: { carrierName: string; trackingNo: string; events: { context: string; happenedAt: number }[] };
  carriers: { code: string; name: string }[];
}

/**
 * One order in full, printable as its packing slip (the browser's print leaves the menu and the forms out), with
 * the step its status allows: ship a paid order; add what the carrier reported to a shipped one, or mark it delivered.
 */
@Component({
  selector: 'console-order-detail-page',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    MatCardModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatButtonModule,
  ],
  templateUrl: './order-detail-page.html',
  styleUrl: './order-detail-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderDetailPage {
  private readonly api = inject(ConsoleApi);
  private readonly forms = inject(FormBuilder).nonNullable;

  /** The order number, from the page's address. */
  readonly sn = input.required<string>();

  protected readonly order = signal<OrderDetail | null>(null);
  protected readonly error = signal('');
  protected readonly busy = signal(false);
  protected readonly chinaDateTime = chinaDateTime;
  protected readonly now = signal(chinaNowForInput());

  protected readonly shipForm = this.forms.group({ carrier: '', trackingNo: '' });
  protected readonly trackForm = this.forms.group({ event: '', at: '' });

  constructor() {
    effect(() => void this.load(this.sn()));
  }

  protected print(): void {
    window.print();
  }

  protected async ship(): Promise<void> {
    await this.step('/order/ship', this.shipForm.getRawValue());
  }

  protected async addTrackingEvent(): Promise<void> {
    // The time field already holds the moment of the reload that followed.
    if (await this.step('/order/track', this.trackForm.getRawValue())) this.trackForm.controls.event.reset('');
  }

  protected async markDelivered(): Promise<void> {
    await this.step('/order/deliver', {});
  }

  /** Sends one step for this order and shows the order as it now stands; false when it was refused. */
  private async step(path: string, fields: object): Promise<boolean> {
    this.error.set('');
    this.busy.set(true);
    try {
      await this.api.post(path, { sn: this.sn(), ...fields });
      await this.load(this.sn());
      return true;
    } catch (error) {
      this.error.set(errorMessage(error));
      return false;
    } finally {
      this.busy.set(false);
    }
  }

  private async load(sn: string): Promise<void> {
    try {
      this.order.set(await this.api.get<OrderDetail>('/order', { sn }));
      // The time field offers the moment the order was last shown, which is after every step taken so far.
      this.now.set(chinaNowForInput());
      this.trackForm.controls.at.setValue(this.now());
    } catch (error) {
      this.error.set(errorMessage(error));
    }
  }
}
