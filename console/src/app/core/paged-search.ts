import { computed, signal } from '@angular/core';
import type { PageEvent } from '@angular/material/paginator';
import { apiUrl, type ConsoleApi } from './console-api';
import { errorMessage } from './error-message';

export interface SearchPage<Row> {
  rows: Row[];
  total: number;
  page: number;
  pageSize: number;
}

/**
 * A list the server searches page by page (orders, the audit log): the page shown, the search last run, which the
 * CSV export repeats, and the message of a failed request.
 */
export class PagedSearch<Row, Filter extends Record<string, string>, Answer extends Omit<SearchPage<Row>, 'rows'>> {
  readonly result = signal<SearchPage<Row>>({ rows: [], total: 0, page: 1, pageSize: 20 });
  readonly error = signal('');
  private readonly searched;
  readonly exportUrl;

  constructor(
    private readonly api: ConsoleApi,
    private readonly path: string,
    /** The rows of the server's answer, which names them after what they are. */
    private readonly rowsOf: (answer: Answer) => Row[],
    empty: Filter,
  ) {
    this.searched = signal(empty);
    this.exportUrl = computed(() => apiUrl(`${path}.csv`, this.searched()));
  }

  async find(filter: Filter): Promise<void> {
    this.searched.set(filter);
    await this.load(1);
  }

  async turnPage(event: PageEvent): Promise<void> {
    await this.load(event.pageIndex + 1);
  }

  async load(page: number): Promise<void> {
    this.error.set('');
    try {
      const answer = await this.api.get<Answer>(this.path, { ...this.searched(), page });
      this.result.set({ rows: this.rowsOf(answer), total: answer.total, page: answer.page, pageSize: answer.pageSize });
    } catch (error) {
      this.error.set(errorMessage(error));
    }
  }
}
