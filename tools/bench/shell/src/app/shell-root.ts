import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { FirstTab } from './first-tab';
import { LazyTab } from './lazy-tab';

const TABS = ['first', 'second', 'third'] as const;

/**
 * Three tabs without a router, the Ionic elements defined one by one: the first tab is part of the first load,
 * the other two arrive when their tab is chosen.
 */
@Component({
  selector: 'shell-root',
  imports: [FirstTab, LazyTab],
  template: `
    <ion-app>
      <ion-tabs (ionTabsWillChange)="selected.set($any($event).detail.tab)">
        <ion-tab tab="first"><shell-first-tab /></ion-tab>
        <ion-tab tab="second">
          @defer (when selected() === 'second') {
            <shell-lazy-tab title="Second" />
          }
        </ion-tab>
        <ion-tab tab="third">
          @defer (when selected() === 'third') {
            <shell-lazy-tab title="Third" />
          }
        </ion-tab>
        <ion-tab-bar slot="bottom">
          @for (tab of tabs; track tab) {
            <ion-tab-button [tab]="tab" [class]="'tab-' + tab">{{ tab }}</ion-tab-button>
          }
        </ion-tab-bar>
      </ion-tabs>
    </ion-app>
  `,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShellRoot {
  protected readonly tabs = TABS;
  protected readonly selected = signal<string>('first');
}
