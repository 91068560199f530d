import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FALLBACK_PICTURE, ImgFallback } from '../core/feedback/img-fallback';
import { ListRefresher } from '../core/lists/list-refresher';
import { LoadMoreLine } from '../core/lists/load-more-line';
import { pagedList } from '../core/lists/paged-list';
import { Screen } from '../core/nav/screen';
import { ScreenParams } from '../core/nav/screen-params';
import { readMember } from './account-reading';
import { NetworkMember } from './network-records';

/**
 * The two lists of the user's network, the same rows labelled in their own words: the fans (who first bought
 * through the user, with how often they bought and what they brought in) and the partners (who became sharers
 * through the user, with their own fans and the recommendation reward they brought).
 */
export const NETWORK_LISTS = {
  fans: {
    endpoint: 'followList',
    title: '我的粉丝',
    countLabel: '累计购买次数：',
    countUnit: '次',
    sumLabel: '累计奖励：',
    emptyNotice: '您目前还没有粉丝！',
  },
  partners: {
    endpoint: 'partnerList',
    title: '我的伙伴',
    countLabel: '累计粉丝数量：',
    countUnit: '',
    sumLabel: '累计推荐奖：',
    emptyNotice: '您目前还没有伙伴！',
  },
} as const;

export type NetworkListKind = keyof typeof NETWORK_LISTS;

/** Either list (the `kind` parameter): page 1 once, when first shown; afterwards only pulls and load-more taps load again. */
@Component({
  selector: 'page-network-list',
  templateUrl: './network-list-page.html',
  styleUrl: './network-list-page.scss',
  imports: [ListRefresher, LoadMoreLine, ImgFallback],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NetworkListPage implements Screen {
  protected readonly texts = NETWORK_LISTS[inject(ScreenParams).get<NetworkListKind>('kind') ?? 'fans'];
  protected readonly fallback = FALLBACK_PICTURE;
  readonly list = pagedList<NetworkMember>({ endpoint: this.texts.endpoint, pageSize: 20, read: readMember });

  load(): void {
    void this.list.reload();
  }
}
