/*
 * Binds a paged list of `rebatelist` records to the reward cards. Loading the screen starts the
 * list, readReward turns the server's data into records, and the template draws them with labels
 * from rebateLabel.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component } from '@angular/core';
import { FALLBACK_PICTURE, ImgFallback } from '../core/feedback/img-fallback';
import { ListRefresher } from '../core/lists/list-refresher';
import { LoadMoreLine } from '../core/lists/load-more-line';
import { pagedList } from '../core/lists/paged-list';
import { readReward } from './account-reading';
import { RewardRecord, rebateLabel } from './network-records';
import { Screen } from '../core/nav/screen';

/** One card per order that earned the user a reward; nothing on it is tappable but the load-more line. */
@Component({
  selector: 'page-reward',
  templateUrl: './reward-page.html',
  styleUrl: './reward-page.scss',
  imports: [ListRefresher, LoadMoreLine, ImgFallback],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RewardPage implements Screen {
  protected readonly fallback = FALLBACK_PICTURE;
  /**
   * A template reaches only members of its component, so the imported function is exposed as a
   * field.
   */
  protected readonly rebateLabel = rebateLabel;
  protected readonly list = pagedList<RewardRecord>({ endpoint: 'rebatelist', pageSize: 10, read: readReward });

  load(): void {
    // The promise is dropped on purpose: the list carries its own state, and the caller has
    // nothing to wait for.
    void this.list.reload();
  }
}
