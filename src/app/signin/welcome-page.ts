import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { AppNav } from '../core/nav/app-nav';

/** Where a user signs in; presented as a modal whenever a screen needs a signed-in user. */
@Component({
  selector: 'page-welcome',
  template: `<ion-content>
    <img class="close" src="assets/imgs/ic_cross.png" alt="关闭" (click)="close()" />
  </ion-content>`,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WelcomePage {
  private readonly appNav = inject(AppNav);

  protected close(): void {
    this.appNav.setRootTabs();
  }
}
