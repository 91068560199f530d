import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { AppNav } from '../core/nav/app-nav';
import { StartUp } from './start-up';
import { TabsPage } from './tabs-page';

/** The root of the client: one tab screen, replaced whole when a fresh root is set. */
@Component({
  selector: 'app-root',
  imports: [TabsPage],
  template: `<ion-app>
    @for (generation of roots(); track generation) {
      <page-tabs />
    }
  </ion-app>`,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRoot {
  protected readonly roots = signal([0]);

  constructor() {
    inject(AppNav).useRootSetter(() => this.roots.update(([generation]) => [generation + 1]));
    inject(StartUp).run();
  }
}
