/*
 * Connects a search form to a PagedSearch, which holds the page of rows, the total and the error.
 * Typing in the form changes nothing until find hands its values over; from then on paging and the
 * CSV address use the filter handed over, not the form's current text.
 */
import { ChangeDetectionStrategy, Component, inject, type OnInit } from '@angular/core';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule } from '@angular/material/paginator';
import { MatSelectModule } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { ConsoleApi } from '../core/console-api';
import { chinaDateTime } from '../core/china-time';
import { PagedSearch, type SearchPage } from '../core/paged-search';
import { orderStatusOptions, type OrderStatus } from './order-status';

interface OrderRow {
  orderSn: string;
  status: OrderStatus;
  statusText: string;
  createdAt: number;
  buyer: string;
  consignee: string;
  goodsNum: number;
  pay: string;
  carrierName: string | null;
  trackingNo: string | null;
}

/**
 * The server names its rows orders, so rows is taken out of the shared page type, and the callback
 * given to PagedSearch maps one to the other.
 */
interface OrderPage extends Omit<SearchPage<OrderRow>, 'rows'> {
  orders: OrderRow[];
}

/** The support desk's orders: by number or mobile, status and days, newest first; the search exported as CSV. */
@Component({
  selector: 'console-order-list-page',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    MatTableModule,
    MatPaginatorModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatButtonModule,
  ],
  templateUrl: './order-list-page.html',
  styleUrl: './order-list-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderListPage implements OnInit {
  protected readonly statuses = orderStatusOptions;
  protected readonly columns = ['orderSn', 'createdAt', 'status', 'buyer', 'consignee', 'goodsNum', 'pay', 'tracking'];
  protected readonly chinaDateTime = chinaDateTime;
  protected readonly search = inject(FormBuilder).nonNullable.group({ q: '', status: '', from: '', to: '' });
  /**
   * Initialisers run from top to bottom: search must stay above list, because its blank values
   * become the first filter.
   */
  protected readonly list = new PagedSearch(
    inject(ConsoleApi),
    '/orders',
    (answer: OrderPage) => answer.orders,
    this.search.getRawValue(),
  );

  ngOnInit(): void {
    void this.list.load(1);
  }

  protected async find(): Promise<void> {
    const filter = this.search.getRawValue();
    // Trims only the copy that is sent: ' 138 ' is searched as '138' while the field keeps its
    // spaces. The search starts again at page 1, as an old page number need not exist in the new
    // result.
    await this.list.find({ ...filter, q: filter.q.trim() });
  }
}
