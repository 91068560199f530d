import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { APP_SETTINGS } from '../core/settings';

/**
 * The customer-service chat, a page of the provider embedded as it is: nothing is sent to the shop's
 * server and nothing is passed to the page, not even where it was opened from. The page may take over
 * the whole screen only when the user taps for it, so no script of the provider can lead the app away.
 */
@Component({
  selector: 'page-customer-service',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title>客服</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <iframe
        title="客服"
        [src]="pageUrl"
        referrerpolicy="no-referrer"
        sandbox="allow-scripts allow-forms allow-popups allow-pointer-lock allow-same-origin allow-top-navigation-by-user-activation"
      ></iframe>
    </ion-content>
  `,
  styles: `
    ion-content {
      --background: #f4f4f4;
    }
    iframe {
      display: block;
      width: 100%;
      height: 60em;
      border: 0;
    }
  `,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomerServicePage {
  /** A setting of the build, not outside input, so it may be trusted as a frame address. */
  protected readonly pageUrl = inject(DomSanitizer).bypassSecurityTrustResourceUrl(
    inject(APP_SETTINGS).customerServiceUrl,
  );
}
