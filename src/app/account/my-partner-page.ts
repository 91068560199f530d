import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component } from '@angular/core';
import { pagedList } from '../core/lists/paged-list';
import { readMember } from './account-reading';
import { NETWORK_LIST_IMPORTS, NetworkListPage } from './network-list';
import { NetworkMember } from './network-records';

/** The people who became sharers through the user, with their own fans and the recommendation reward they brought. */
@Component({
  selector: 'page-my-partner',
  templateUrl: './network-list.html',
  styleUrl: './network-list.scss',
  imports: NETWORK_LIST_IMPORTS,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyPartnerPage extends NetworkListPage {
  readonly texts = {
    title: '我的伙伴',
    countLabel: '累计粉丝数量：',
    countUnit: '',
    sumLabel: '累计推荐奖：',
    emptyNotice: '您目前还没有伙伴！',
  };
  readonly list = pagedList<NetworkMember>({ endpoint: 'partnerList', pageSize: 20, read: readMember });
}
