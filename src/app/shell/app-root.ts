import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, Injector, inject, signal } from '@angular/core';
import { afterNextPaint } from '../core/idle/after-next-paint';
import { AppNav } from '../core/nav/app-nav';
import { PrivacyConsent } from '../core/session/privacy-consent';
import { ConsentStack } from './consent-stack';
import { StartUp } from './start-up';
import { TabsPage } from './tabs-page';

/**
 * The root of the client: until the user has accepted the privacy policy only the consent dialog; then one tab
 * screen, replaced whole when a fresh root is set.
 */
@Component({
  selector: 'app-root',
  imports: [TabsPage, ConsentStack],
  template: `<ion-app>
    @switch (consent.state()) {
      @case ('given') {
        @for (generation of roots(); track generation) {
          <page-tabs />
        }
      }
      @case ('missing') {
        <consent-stack />
      }
    }
  </ion-app>`,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRoot {
  protected readonly consent = inject(PrivacyConsent);
  protected readonly roots = signal([0]);

  constructor() {
    inject(AppNav).useRootSetter(() => this.roots.update(([generation]) => [generation + 1]));
    void this.consent.check();
    // The device's start steps (status bar, splash screen, back key, app links) wait for the first frame: made in the
    // task that starts the client, they would lengthen it on a slow phone.
    const injector = inject(Injector);
    void afterNextPaint().then(() => injector.get(StartUp).run());
  }
}
