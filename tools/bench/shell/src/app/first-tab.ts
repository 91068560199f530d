/*
 * Shows a fixed heading and one sentence in an Ionic page, with no inputs or state.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component } from '@angular/core';

/**
 * Without CUSTOM_ELEMENTS_SCHEMA the compiler would reject the ion- tags, which no import here
 * declares.
 */
@Component({
  selector: 'shell-first-tab',
  template: `
    <ion-header
      ><ion-toolbar><ion-title>First</ion-title></ion-toolbar></ion-header
    >
    <ion-content class="ion-padding">
      <h2 class="first-heading">A bare tab</h2>
      <p>Text only, so the shell measures what the framework itself costs.</p>
    </ion-content>
  `,
  host: { class: 'ion-page' },
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FirstTab {}
