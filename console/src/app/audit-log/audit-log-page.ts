/*
 * Shows the audit log as a table that is searched by text and by a range of days. The form's
 * values go to a PagedSearch, which is given ConsoleApi and the path `/audit-log`; the page itself
 * asks for page 1 when it opens and passes each new search on. What was found is held by that
 * list, not by this class.
 */
import { ChangeDetectionStrategy, Component, inject, type OnInit } from '@angular/core';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule } from '@angular/material/paginator';
import { MatTableModule } from '@angular/material/table';
import { ConsoleApi } from '../core/console-api';
import { PagedSearch, type SearchPage } from '../core/paged-search';
import { chinaDateTime } from '../core/china-time';

interface AuditEntry {
  id: number;
  at: number;
  operatorName: string;
  action: string;
  subject: string;
  before: string | null;
  after: string | null;
}

/**
 * The answer has the shape PagedSearch works with, save that its rows come under `entries`; the
 * function handed to `list` picks them out.
 */
interface AuditPage extends Omit<SearchPage<AuditEntry>, 'rows'> {
  entries: AuditEntry[];
}

/** Every change operators made, newest first: searched by text and days, exported as CSV. Nothing here changes it. */
@Component({
  selector: 'console-audit-log-page',
  imports: [
    ReactiveFormsModule,
    MatTableModule,
    MatPaginatorModule,
    MatFormFieldModule,
    MatInputModule,
    MatButtonModule,
  ],
  templateUrl: './audit-log-page.html',
  styleUrl: './audit-log-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuditLogPage implements OnInit {
  protected readonly columns = ['at', 'operatorName', 'action', 'subject', 'before', 'after'];
  protected readonly chinaDateTime = chinaDateTime;
  protected readonly search = inject(FormBuilder).nonNullable.group({ q: '', from: '', to: '' });
  /**
   * Must stay below `search`: fields are initialised from top to bottom, and this one reads the
   * form's values at once.
   */
  protected readonly list = new PagedSearch(
    inject(ConsoleApi),
    '/audit-log',
    (answer: AuditPage) => answer.entries,
    this.search.getRawValue(),
  );

  ngOnInit(): void {
    void this.list.load(1);
  }

  protected async find(): Promise<void> {
    await this.list.find(this.search.getRawValue());
  }
}
