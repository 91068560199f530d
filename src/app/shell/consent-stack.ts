import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  afterNextRender,
  inject,
  viewChild,
} from '@angular/core';
import { AppNav } from '../core/nav/app-nav';
import { IonNavElement, ScreenStack } from '../core/nav/screen-stack';

/**
 * What the client shows before the user has accepted the privacy policy: a stack of its own with the consent
 * dialog at its root, onto which the dialog pushes the agreement screen. Nothing on it talks to the server.
 */
@Component({
  selector: 'consent-stack',
  template: `<ion-nav #nav [swipeGesture]="true"></ion-nav>`,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConsentStack implements OnDestroy {
  private readonly appNav = inject(AppNav);
  private readonly nav = viewChild.required<string, ElementRef<IonNavElement>>('nav', { read: ElementRef });
  private stack?: ScreenStack;

  constructor() {
    afterNextRender(() => {
      const stack = this.appNav.createStack(this.nav().nativeElement, () => true);
      this.stack = stack;
      this.appNav.useStartStack(stack);
      void stack.setRoot(() => import('../signin/consent-page').then((m) => m.ConsentPage));
    });
  }

  ngOnDestroy(): void {
    this.appNav.useStartStack(undefined);
    this.stack?.destroy();
  }
}
