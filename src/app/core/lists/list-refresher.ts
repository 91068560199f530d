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
  // Hyphenated attributes are in place before Ionic reads them when the element connects; Ionic insists on the slot.
  template: `<ion-refresher slot="fixed" pull-min="60" pull-max="200" (ionRefresh)="refresh($event)">
    <ion-refresher-content
      pulling-icon="arrow-down"
      pulling-text="下拉刷新..."
      refreshing-spinner="bubbles"
      refreshing-text="正在刷新..."
    ></ion-refresher-content>
  </ion-refresher>`,
  // Ionic places the fixed slot absolutely; the host spans the content's width so the indicator can too.
  styles: `
    :host {
      top: 0;
      left: 0;
      right: 0;
    }
  `,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListRefresher {
  readonly list = input.required<PagedList<unknown>>();

  protected refresh(event: Event): void {
    void this.list().refresh(event.target as unknown as RefreshControl);
  }
}
