import { ChangeDetectionStrategy, Component, computed, inject, signal, type OnInit } from '@angular/core';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule, type PageEvent } from '@angular/material/paginator';
import { MatTableModule } from '@angular/material/table';
import { apiUrl, ConsoleApi, ConsoleApiError } from '../core/console-api';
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

interface AuditPage {
  entries: AuditEntry[];
  total: number;
  page: number;
  pageSize: number;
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
  private readonly api = inject(ConsoleApi);

  protected readonly columns = ['at', 'operatorName', 'action', 'subject', 'before', 'after'];
  protected readonly result = signal<AuditPage>({ entries: [], total: 0, page: 1, pageSize: 50 });
  protected readonly error = signal('');
  protected readonly chinaDateTime = chinaDateTime;
  protected readonly search = inject(FormBuilder).nonNullable.group({ q: '', from: '', to: '' });
  /** The search last run, which the export repeats. */
  private readonly searched = signal({ q: '', from: '', to: '' });
  protected readonly exportUrl = computed(() => apiUrl('/audit-log.csv', this.searched()));

  ngOnInit(): void {
    void this.load(1);
  }

  protected async find(): Promise<void> {
    this.searched.set(this.search.getRawValue());
    await this.load(1);
  }

  protected async turnPage(event: PageEvent): Promise<void> {
    await this.load(event.pageIndex + 1);
  }

  private async load(page: number): Promise<void> {
    this.error.set('');
    try {
      this.result.set(await this.api.get<AuditPage>('/audit-log', { ...this.searched(), page }));
    } catch (error) {
      this.error.set(error instanceof ConsoleApiError ? error.message : '服务器繁忙，请稍后再试');
    }
  }
}
