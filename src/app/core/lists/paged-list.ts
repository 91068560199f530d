import { inject, signal } from '@angular/core';
import { AnswerFields, readListAt, readRecord } from '../api/answer-reading';
import { errnoIs } from '../api/api-response';
import { EndpointKey } from '../api/endpoint-table';
import { RequestFields } from '../api/form-encoder';
import { HttpService } from '../api/http-service';

export const LOAD_MORE = '点击加载更多';
export const AT_THE_END = '到底了，别拉了';

/** The `data` of every paged answer: the page's records, and two numbers that may come as text. */
export interface PageAnswer {
  data?: unknown;
  current_page?: unknown;
  total?: unknown;
}

/** What the pull-to-refresh hands over: the control to close when its load ends. */
export interface RefreshControl {
  complete: () => void | Promise<void>;
}

export interface PagedListOptions<T> {
  endpoint: EndpointKey;
  pageSize: number;
  /** The screen's own fields (a filter), read anew for every request and sent before `page` and `pageSize`. */
  fields?: () => RequestFields;
  /** Turns one record of a page into the screen's row (`shapeOf` of `core/api/answer-reading.ts`). */
  read?: (fields: AnswerFields) => T;
}

/** A number or its text; anything else reads as NaN. */
function readInteger(value: unknown): number {
  return typeof value === 'number' || typeof value === 'string' ? Number.parseInt(String(value), 10) : Number.NaN;
}

/** 0 records still make one page; a number that cannot be read counts as 0. */
export function pageCount(total: unknown, pageSize: number): number {
  const records = readInteger(total);
  return Number.isFinite(records) && records > pageSize ? Math.ceil(records / pageSize) : 1;
}

/**
 * A list the server delivers page by page: appended by taps on the load-more line, loaded from page 1 again on a
 * pull-to-refresh or when the screen's filter changes. Only the newest load may change the list: the answer of a
 * load that a later one replaced is dropped, so the list always holds the pages of the current filter in order.
 */
export class PagedList<T> {
  readonly data = signal<T[]>([]);
  readonly currentPage = signal<number | undefined>(undefined);
  readonly totalPage = signal<number | undefined>(undefined);
  readonly loadMoreText = signal(LOAD_MORE);
  readonly loadBtnDisabled = signal(false);
  /** Set by a successful answer that left the list empty; an empty list after a failed load keeps it as it was. */
  readonly noDataText = signal(false);

  private latestLoad = 0;

  constructor(
    private readonly http: HttpService,
    private readonly options: PagedListOptions<T>,
  ) {}

  /** Page 1 with the list emptied first: the first load, a new filter, or after an action changed the records. */
  reload(): Promise<void> {
    this.startOver();
    return this.load(1);
  }

  /** The pull-to-refresh: like `reload`, and the control closes whatever the answer. */
  async refresh(control: RefreshControl): Promise<void> {
    this.startOver();
    try {
      await this.load(1);
    } finally {
      await control.complete();
    }
  }

  /** The load-more line: one request at a time, and nothing past the last page. */
  loadMore(): Promise<void> {
    const current = this.currentPage();
    const total = this.totalPage();
    if (current === undefined || total === undefined || current >= total || this.loadBtnDisabled()) {
      return Promise.resolve();
    }
    return this.load(current + 1);
  }

  private startOver(): void {
    this.data.set([]);
    this.currentPage.set(undefined);
    this.totalPage.set(undefined);
  }

  private async load(page: number): Promise<void> {
    const load = ++this.latestLoad;
    this.loadBtnDisabled.set(true);
    const fields = { ...this.options.fields?.(), page, pageSize: this.options.pageSize };
    const answer = await this.http.tryPost(this.options.endpoint, fields);
    if (this.settle(load) && answer && errnoIs(answer, 0)) {
      this.takePage(page, readRecord(answer.data) ?? {});
    }
  }

  /** Ends a load; true when it is still the newest one, whose answer may change the list. */
  private settle(load: number): boolean {
    if (load !== this.latestLoad) {
      return false;
    }
    this.loadBtnDisabled.set(false);
    return true;
  }

  private takePage(page: number, answer: PageAnswer): void {
    const served = readInteger(answer.current_page);
    const current = Number.isFinite(served) ? served : page;
    const total = pageCount(answer.total, this.options.pageSize);
    const read = this.options.read ?? ((fields: AnswerFields) => fields as T);
    const records = readListAt(answer, 'data').map(read);
    this.data.update((loaded) => [...loaded, ...records]);
    this.currentPage.set(current);
    this.totalPage.set(total);
    this.loadMoreText.set(current >= total ? AT_THE_END : LOAD_MORE);
    this.noDataText.set(this.data().length === 0);
  }
}

/** A paged list talking through the app's `HttpService`; call it where `inject` works (a field of a screen). */
export function pagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  return new PagedList<T>(inject(HttpService), options);
}
