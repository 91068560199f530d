import { ApplicationRef, ComponentRef, EnvironmentInjector, Injector, Type, createComponent } from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core/components';
import { EarlyRequests } from '../api/early-requests';
import { whenIdle } from '../idle/when-idle';
import { Screen, ScreenParamValues, ScreenRef } from './screen';
import { ScreenLink } from './screen-link';
import { ScreenParams } from './screen-params';
import { ScreenResult } from './screen-result';

/** The `ion-nav` element's methods that the stack uses. */
export interface IonNavElement extends HTMLElement {
  delegate?: FrameworkDelegate;
  push: (component: unknown, params?: unknown) => Promise<boolean>;
  pop: () => Promise<boolean>;
  popToRoot: () => Promise<boolean>;
  setRoot: (component: unknown, params?: unknown) => Promise<boolean>;
  canGoBack: () => Promise<boolean>;
  getLength: () => Promise<number>;
  getActive: () => Promise<{ element?: HTMLElement } | undefined>;
}

let backButton: Promise<void> | undefined;

/** Only pushed screens show a back button, so its element is loaded with the first push, not at start. */
function backButtonDefined(): Promise<void> {
  backButton ??= import('@ionic/core/components/ion-back-button.js').then((module) => module.defineCustomElement());
  return backButton;
}

interface ScreenHost {
  ref: ComponentRef<object>;
  /** Set when the opener waits for what this screen hands back. */
  result?: ScreenResult;
  visible: boolean;
  /** False until its first entry: only a return can be a swipe-back that the user may still take back. */
  entered: boolean;
}

/**
 * One stack of screens (a tab's or a modal's). Screens are Angular components created by the stack itself,
 * so it can run their load step once and their entry step whenever they become the visible one.
 */
export class ScreenStack implements FrameworkDelegate {
  private readonly hosts = new Map<HTMLElement, ScreenHost>();
  private pushing?: Promise<void>;
  /** The result the screen being pushed by `pushForResult` is to hand back; taken by the screen as it is created. */
  private pendingResult?: ScreenResult;
  /** A root still being set: a push waits for it, so that the new root cannot replace the pushed screen. */
  private rooting?: Promise<unknown>;

  constructor(
    private readonly nav: IonNavElement,
    private readonly isActive: () => boolean,
    private readonly appRef: ApplicationRef,
    private readonly injector: EnvironmentInjector,
  ) {
    nav.delegate = this;
  }

  /** A second tap while a screen is still being opened opens nothing more. */
  push(screen: ScreenRef, params: ScreenParamValues = {}): Promise<void> {
    this.pushing ??= Promise.all([screen(), backButtonDefined(), this.rooting?.catch(() => undefined)])
      .then(([component]) => this.nav.push(component, params))
      .then(() => undefined)
      .finally(() => (this.pushing = undefined));
    return this.pushing;
  }

  /** Pushes a linked screen, its first requests sent at once; answers the screen did not claim go when it is open. */
  open(link: ScreenLink, params: ScreenParamValues = {}): Promise<void> {
    if (this.pushing) {
      return this.pushing;
    }
    link.firstRequests?.(new ScreenParams(params), this.injector);
    return this.push(link.screen, params).finally(() => this.injector.get(EarlyRequests).dropUnclaimed());
  }

  /**
   * Fetches the code of screens a tap may open (and of the back button they show) once the browser is idle, so that
   * the tap waits for the screen's data alone.
   */
  fetchWhenIdle(...links: ScreenLink[]): void {
    whenIdle(() => {
      backButtonDefined().catch(() => undefined);
      for (const link of links) {
        link.screen().catch(() => undefined);
      }
    });
  }

  /**
   * Opens a chooser and resolves with what it hands back through its `ScreenResult`, once it has popped itself;
   * with undefined when it was left without a choice. A tap while a screen is still being opened opens nothing.
   */
  pushForResult<T>(screen: ScreenRef, params: ScreenParamValues = {}): Promise<T | undefined> {
    if (this.pushing) {
      return Promise.resolve(undefined);
    }
    const result = new ScreenResult<T>(() => this.pop());
    this.pendingResult = result as ScreenResult;
    this.push(screen, params)
      .catch(() => result.dropped())
      .finally(() => {
        if (this.pendingResult === result) {
          this.pendingResult = undefined;
        }
      });
    return result.value;
  }

  /** Resolves once the pop is done, so callers can act on the screen below. */
  async pop(): Promise<void> {
    await this.nav.pop();
  }

  async popToRoot(): Promise<void> {
    await this.nav.popToRoot();
  }

  async setRoot(screen: ScreenRef, params: ScreenParamValues = {}): Promise<void> {
    const rooting = screen().then((component) => this.nav.setRoot(component, params));
    this.rooting = rooting;
    await rooting;
  }

  canGoBack(): Promise<boolean> {
    return this.nav.canGoBack();
  }

  length(): Promise<number> {
    return this.nav.getLength();
  }

  /** Called when the stack comes to the front again (its tab was selected). */
  async enterTop(): Promise<void> {
    const element = (await this.nav.getActive())?.element;
    if (element) {
      this.becameVisible(element);
    }
  }

  /** Called when the stack goes behind another one (another tab was selected). */
  async leaveTop(): Promise<void> {
    const element = (await this.nav.getActive())?.element;
    const host = element && this.hosts.get(element);
    if (host) {
      host.visible = false;
    }
  }

  /** Destroys every screen of the stack when the stack itself goes away. */
  destroy(): void {
    for (const host of this.hosts.values()) {
      host.ref.destroy();
    }
    this.hosts.clear();
  }

  async attachViewToDom(
    container: HTMLElement,
    component: Type<object>,
    params?: ScreenParamValues,
  ): Promise<HTMLElement> {
    const result = this.pendingResult;
    this.pendingResult = undefined;
    const elementInjector = Injector.create({
      providers: [
        { provide: ScreenParams, useValue: new ScreenParams(params ?? {}) },
        { provide: ScreenStack, useValue: this },
        { provide: ScreenResult, useValue: result ?? null },
      ],
    });
    const ref = createComponent(component, { environmentInjector: this.injector, elementInjector });
    const element = ref.location.nativeElement as HTMLElement;
    element.classList.add('ion-page');
    this.hosts.set(element, { ref, result, visible: false, entered: false });
    // Ionic fires both "will" events when a swipe-back starts and takes neither back when the user cancels it; the
    // "did" events come only with a completed transition. A new screen enters at once, a return once it is done.
    element.addEventListener('ionViewWillEnter', () => this.hosts.get(element)?.entered || this.becameVisible(element));
    element.addEventListener('ionViewDidEnter', () => this.becameVisible(element));
    element.addEventListener('ionViewDidLeave', () => this.becameHidden(element));
    this.appRef.attachView(ref.hostView);
    container.appendChild(element);
    ref.changeDetectorRef.detectChanges();
    const screen: Screen = ref.instance;
    void screen.load?.();
    return element;
  }

  async removeViewFromDom(_container: HTMLElement, element: HTMLElement): Promise<void> {
    const host = this.hosts.get(element);
    this.hosts.delete(element);
    host?.result?.dropped();
    host?.ref.destroy();
  }

  private becameVisible(element: HTMLElement): void {
    const host = this.hosts.get(element);
    if (!host || host.visible || !this.isActive()) {
      return;
    }
    host.visible = true;
    host.entered = true;
    const screen: Screen = host.ref.instance;
    void screen.enter?.();
  }

  private becameHidden(element: HTMLElement): void {
    const host = this.hosts.get(element);
    if (host) {
      host.visible = false;
    }
  }
}
