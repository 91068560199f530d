/*
 * Shows a placeholder page whose toolbar and heading both follow the one title its parent passes
 * in.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, input } from '@angular/core';

@Component({
  selector: 'shell-lazy-tab',
  template: `
    <ion-header
      ><ion-toolbar
        ><ion-title>{{ title() }}</ion-title></ion-toolbar
      ></ion-header
    >
    <ion-content class="ion-padding">
      <h2 class="lazy-heading">{{ title() }} tab</h2>
      <p>Its code arrives when the tab is chosen.</p>
    </ion-content>
  `,
  host: { class: 'ion-page' },
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LazyTab {
  /**
   * Required, so a parent template that omits it fails to compile; "Second" gives the heading
   * "Second tab".
   */
  readonly title = input.required<string>();
}
