import { ApplicationRef, EnvironmentInjector, Injectable, inject } from '@angular/core';
import { OVERLAY_CONTROLLERS } from '../feedback/overlay-controllers';
import { ScreenParamValues, ScreenRef } from './screen';
import { IonNavElement, ScreenStack } from './screen-stack';

/** What the app-wide navigation needs of the tab screen in front. */
export interface TabsHandle {
  selectedIndex: () => number;
  select: (index: number) => Promise<void>;
  selectedStack: () => ScreenStack | undefined;
}

/** Navigation beyond one stack: the root of the whole client, modal screens, and which stack is in front. */
@Injectable({ providedIn: 'root' })
export class AppNav {
  private readonly appRef = inject(ApplicationRef);
  private readonly injector = inject(EnvironmentInjector);
  private readonly overlays = inject(OVERLAY_CONTROLLERS);
  private readonly modals: { stack: ScreenStack; overlay: HTMLIonModalElement }[] = [];
  private rootSetter?: () => void;
  private currentTabs?: TabsHandle;
  private startStack?: ScreenStack;
  private readonly tabsAwaited: ((tabs: TabsHandle) => void)[] = [];

  /** Called by the shell: how a fresh tab screen is made the root. */
  useRootSetter(setter: () => void): void {
    this.rootSetter = setter;
  }

  /** Called by each tab screen as it is created. */
  useTabs(tabs: TabsHandle): void {
    this.currentTabs = tabs;
    this.tabsAwaited.splice(0).forEach((resolve) => resolve(tabs));
  }

  /** The next tab screen made: the one a sign-in (or closing the welcome screen) makes the new root. */
  nextTabs(): Promise<TabsHandle> {
    return new Promise((resolve) => this.tabsAwaited.push(resolve));
  }

  /** Called by the shell: the stack that stands in for the tab screen until the user has consented, then none. */
  useStartStack(stack: ScreenStack | undefined): void {
    this.startStack = stack;
  }

  tabs(): TabsHandle | undefined {
    return this.currentTabs;
  }

  /** A fresh tab screen on tab 0 replaces everything, modal screens included. */
  setRootTabs(): void {
    this.rootSetter?.();
    for (const { overlay } of [...this.modals]) {
      overlay.dismiss().catch(() => undefined);
    }
  }

  createStack(nav: IonNavElement, isActive: () => boolean): ScreenStack {
    return new ScreenStack(nav, isActive, this.appRef, this.injector);
  }

  /** Presents a screen as a modal with a stack of its own, sliding in from the bottom. */
  async presentModal(screen: ScreenRef, params: ScreenParamValues = {}): Promise<void> {
    const nav = document.createElement('ion-nav') as IonNavElement & { root?: unknown; rootParams?: unknown };
    const stack = this.createStack(nav, () => true);
    // The nav builds its root itself once the modal has put it in the page.
    nav.root = await screen();
    nav.rootParams = params;
    // Only a new root takes a modal screen away: neither Escape nor the backdrop may dismiss it.
    const overlay = await this.overlays.modal.create({ component: nav, backdropDismiss: false });
    const entry = { stack, overlay };
    this.modals.push(entry);
    overlay.onDidDismiss().then(() => {
      this.modals.splice(this.modals.indexOf(entry), 1);
      stack.destroy();
    });
    await overlay.present();
  }

  /** The stack in front: the top modal's while one shows, else the consent's before consent, else the selected tab's. */
  activeStack(): ScreenStack | undefined {
    return this.modals.at(-1)?.stack ?? this.startStack ?? this.currentTabs?.selectedStack();
  }
}
