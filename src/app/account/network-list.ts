import { FALLBACK_PICTURE, ImgFallback } from '../core/feedback/img-fallback';
import { ListRefresher } from '../core/lists/list-refresher';
import { LoadMoreLine } from '../core/lists/load-more-line';
import { PagedList } from '../core/lists/paged-list';
import { NetworkMember } from './network-records';

/** What tells the fans list from the partners list: the same rows, labelled in their own words. */
export interface NetworkListTexts {
  title: string;
  countLabel: string;
  countUnit: string;
  sumLabel: string;
  emptyNotice: string;
}

/** The pieces that the two lists' shared template uses. */
export const NETWORK_LIST_IMPORTS = [ListRefresher, LoadMoreLine, ImgFallback];

/** Either list: page 1 once, when first shown; afterwards only pulls and load-more taps load again. */
export abstract class NetworkListPage {
  abstract readonly texts: NetworkListTexts;
  abstract readonly list: PagedList<NetworkMember>;
  protected readonly fallback = FALLBACK_PICTURE;

  load(): void {
    void this.list.reload();
  }
}
