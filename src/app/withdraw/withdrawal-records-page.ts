import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { ListRefresher } from '../core/lists/list-refresher';
import { LoadMoreLine } from '../core/lists/load-more-line';
import { pagedList } from '../core/lists/paged-list';
import { ScreenStack } from '../core/nav/screen-stack';
import { WithdrawRecord, recordDay, stateText, withdrawRecordOf } from './withdraw-record';
import { Screen } from '../core/nav/screen';
import { TapTarget } from '../core/feedback/tap-target';

const PAGE_SIZE = 20;

/** The user's withdrawals, page by page, in the server's order; each opens its detail. */
@Component({
  selector: 'page-withdrawal-records',
  imports: [TapTarget, ListRefresher, LoadMoreLine],
  templateUrl: './withdrawal-records-page.html',
  styleUrl: './withdrawal-records-page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WithdrawalRecordsPage implements Screen {
  private readonly stack = inject(ScreenStack);

  readonly list = pagedList<WithdrawRecord>({
    endpoint: 'withdrawCashList',
    pageSize: PAGE_SIZE,
    read: withdrawRecordOf,
  });
  protected readonly rows = computed(() =>
    this.list.data().map((record) => ({ record, day: recordDay(record), state: stateText(record) })),
  );

  /** Loaded once; coming back from a detail keeps the list, and only a pull loads it again. */
  load(): void {
    void this.list.reload();
  }

  openDetail(detail: WithdrawRecord): void {
    void this.stack.push(() => import('./withdrawal-detail-page').then((m) => m.WithdrawalDetailPage), { detail });
  }
}
