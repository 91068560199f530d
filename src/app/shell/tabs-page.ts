import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  afterNextRender,
  inject,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { afterNextPaint } from '../core/idle/after-next-paint';
import { nextTask } from '../core/idle/next-task';
import { FirstScreen } from '../core/idle/first-screen';
import { whenIdle } from '../core/idle/when-idle';
import { AppNav, TabsHandle } from '../core/nav/app-nav';
import { ScreenRef } from '../core/nav/screen';
import { IonNavElement, ScreenStack } from '../core/nav/screen-stack';

interface TabDefinition {
  name: string;
  /** What a screen reader says for the tab, whose picture carries its name. */
  label: string;
  iconName: string;
  iconOn: string;
  iconOff: string;
  root: ScreenRef;
}

const TABS: readonly TabDefinition[] = [
  {
    name: 'home',
    label: '首页',
    iconName: 'tab-home',
    iconOn: 'assets/imgs/icon_home_on.png',
    iconOff: 'assets/imgs/icon_home_off.png',
    root: () => import('../catalogue/home-page').then((m) => m.HomePage),
  },
  {
    name: 'share',
    label: '分享',
    iconName: 'tab-share',
    iconOn: 'assets/imgs/icon_share_on.png',
    iconOff: 'assets/imgs/icon_share_off.png',
    root: () => import('../catalogue/share-page').then((m) => m.SharePage),
  },
  {
    name: 'mine',
    label: '我的',
    iconName: 'tab-my',
    iconOn: 'assets/imgs/icon_my_on.png',
    iconOff: 'assets/imgs/icon_my_off.png',
    root: () => import('../account/mine-page').then((m) => m.MinePage),
  },
];

interface IonTabsElement extends HTMLElement {
  select: (tab: string) => Promise<boolean>;
}

/** The three tabs, each a stack of its own that switching tabs keeps. */
@Component({
  selector: 'page-tabs',
  templateUrl: './tabs-page.html',
  styleUrl: './tabs-page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage implements TabsHandle, OnDestroy {
  private readonly appNav = inject(AppNav);
  private readonly firstScreen = inject(FirstScreen);
  private readonly ionTabs = viewChild.required('ionTabs', { read: ElementRef<IonTabsElement> });
  private readonly tabElements = viewChildren('tab', { read: ElementRef<HTMLElement> });
  /** Each tab's stack, made when the tab is first chosen (the home's after the first render). */
  private readonly stacks: (ScreenStack | undefined)[] = [];
  /** Each made stack's root being set. */
  private readonly rootsSet: Promise<void>[] = [];

  protected readonly tabs = TABS;
  protected readonly selected = signal(0);
  /** Pushed screens take the whole height. */
  protected readonly barHidden = signal(false);
  /** The bar is drawn once the home screen has been, in a frame of its own. */
  protected readonly barDrawn = signal(false);

  constructor() {
    this.appNav.useTabs(this);
    afterNextRender(() => this.startStacks());
  }

  ngOnDestroy(): void {
    this.stacks.forEach((stack) => stack?.destroy());
  }

  selectedIndex(): number {
    return this.selected();
  }

  async select(index: number): Promise<void> {
    await this.ionTabs().nativeElement.select(TABS[index].name);
  }

  selectedStack(): ScreenStack | undefined {
    return this.stacks[this.selected()];
  }

  protected tabWillChange(event: Event): void {
    const index = this.indexOf(event);
    if (index !== this.selected()) {
      this.selectedStack()?.leaveTop();
    }
    this.selected.set(index);
    void this.openTab(index);
    this.refreshBar();
  }

  /** Selecting a tab again is an entry for the screen on top of its stack. */
  protected tabDidChange(event: Event): void {
    this.stacks[this.indexOf(event)]?.enterTop();
  }

  protected async refreshBar(): Promise<void> {
    const length = (await this.selectedStack()?.length()) ?? 1;
    this.barHidden.set(length > 1);
  }

  /**
   * The home's stack first. The other tabs' code is fetched once the home shows its first picture and the browser is
   * idle, but their stacks and screens are made only when their tab is chosen: a screen nobody sees would fetch its
   * pictures, and a stack nobody uses would lengthen the start. The bar waits for the home's first frame: drawn with
   * it, it would make the task that draws the start longer on a slow phone.
   */
  private startStacks(): void {
    this.openTab(this.selected())
      .catch(() => undefined)
      .then(afterNextPaint)
      .then(() => this.barDrawn.set(true));
    this.firstScreen.shown.then(() =>
      whenIdle(() => {
        for (const tab of TABS.slice(1)) {
          tab.root().catch(() => undefined);
        }
      }),
    );
  }

  /** The tab's `ion-nav`, its stack and its root screen, made the first time the tab is chosen. */
  private openTab(index: number): Promise<void> {
    const tab = this.tabElements()[index]?.nativeElement;
    if (this.stacks[index] || !tab) {
      return this.rootsSet[index] ?? Promise.resolve();
    }
    const nav = document.createElement('ion-nav') as IonNavElement & { swipeGesture: boolean };
    nav.swipeGesture = true;
    nav.addEventListener('ionNavWillChange', () => this.refreshBar());
    nav.addEventListener('ionNavDidChange', () => this.refreshBar());
    const stack = this.appNav.createStack(nav, () => this.selected() === index);
    this.stacks[index] = stack;
    tab.appendChild(nav);
    // The root screen is made in a task after the tab screen's: the home's code comes with the first load, so no
    // import parts them, and both in one task would hold a tap the longest on a slow phone.
    this.rootsSet[index] = stack.setRoot(() => TABS[index].root().then((screen) => nextTask().then(() => screen)));
    return this.rootsSet[index];
  }

  private indexOf(event: Event): number {
    const name = (event as CustomEvent<{ tab: string }>).detail.tab;
    return Math.max(
      0,
      TABS.findIndex((tab) => tab.name === name),
    );
  }
}
