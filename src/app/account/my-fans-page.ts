import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component } from '@angular/core';
import { pagedList } from '../core/lists/paged-list';
import { readMember } from './account-reading';
import { NETWORK_LIST_IMPORTS, NetworkListPage } from './network-list';
import { NetworkMember } from './network-records';

/** The people who first bought through the user, with how often they bought and what they brought in. */
@Component({
  selector: 'page-my-fans',
  templateUrl: './network-list.html',
  styleUrl: './network-list.scss',
  imports: NETWORK_LIST_IMPORTS,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyFansPage extends NetworkListPage {
  readonly texts = {
    title: '我的粉丝',
    countLabel: '累计购买次数：',
    countUnit: '次',
    sumLabel: '累计奖励：',
    emptyNotice: '您目前还没有粉丝！',
  };
  readonly list = pagedList<NetworkMember>({ endpoint: 'followList', pageSize: 20, read: readMember });
}
