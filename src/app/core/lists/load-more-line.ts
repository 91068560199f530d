import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { PagedList } from './paged-list';
import { TapTarget } from '../feedback/tap-target';

/** The tap-only line at the end of a paged list; scrolling never loads by itself. */
@Component({
  selector: 'load-more-line',
  imports: [TapTarget],
  template: `<div tapTarget tabindex="0" class="load-more" (click)="list().loadMore()">
    {{ list().loadMoreText() }}
  </div>`,
  styles: `
    .load-more {
      height: 44px;
      line-height: 44px;
      text-align: center;
      background: #fff;
      color: var(--qh-accent);
      font-size: 0.8em;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadMoreLine {
  readonly list = input.required<PagedList<unknown>>();
}
