import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, input } from '@angular/core';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';
import { PagedList, RefreshControl } from './paged-list';

defineRefresher();
defineRefresherContent();
addIcons({ arrowDown });

/**
 * The pull-to-refresh of a paged list; place it first inside the screen's `ion-content`.
 * A pull of 60 points starts the refresh; the indicator follows the finger up to 200.
 */
@Component({
  selector: 'list-refresher',
  host: { slot: 'fixed' },
  template: `<ion-refresher [pullMin]="60" [pullMax]="200" (ionRefresh)="refresh($event)">
    <ion-refresher-content pullingIcon="arrow-down" pullingText="下拉刷新..." refreshingSpinner="bubbles" refreshingText="正在刷新..."></ion-refresher-content>
  </ion-refresher>`,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListRefresher {
  readonly list = input.required<PagedList<unknown>>();

  protected refresh(event: Event): void {
    void this.list().refresh(event.target as unknown as RefreshControl);
  }
}
