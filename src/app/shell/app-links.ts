import { Injectable, InjectionToken, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { debugLog } from '../core/api/debug-log';
import { AppNav, TabsHandle } from '../core/nav/app-nav';
import { SignInGate } from '../core/session/sign-in-gate';
import { appLinkTarget, type AppLinkTarget } from './app-link-target';

/** The links the app is opened with: the one it was started with, then each later one. */
export interface AppUrlOpens {
  launchUrl: () => Promise<string | undefined>;
  onOpen: (listener: (url: string) => void) => Promise<void>;
}

export const APP_URL_OPENS = new InjectionToken<AppUrlOpens>('AppUrlOpens', {
  providedIn: 'root',
  factory: () => ({
    launchUrl: async () => (await App.getLaunchUrl())?.url,
    onOpen: async (listener) => void (await App.addListener('appUrlOpen', ({ url }) => listener(url))),
  }),
});

const HOME_TAB = 0;
const MINE_TAB = 2;
/** How long a new tab screen may take to set up its stacks, looked at this often. */
const STACKS_WAIT_MS = 5000;
const STACKS_POLL_MS = 50;

/**
 * Opens what a link from the share or invitation page asks for: the goods detail on the home tab, or the mine tab
 * for an invitation, once there is a tab screen to open it on. Signed out, the welcome screen comes first, and the
 * link is followed once the sign-in has made the new root; closing the welcome screen drops it.
 */
@Injectable({ providedIn: 'root' })
export class AppLinks {
  private readonly opens = inject(APP_URL_OPENS);
  private readonly nav = inject(AppNav);
  private readonly gate = inject(SignInGate);
  /** The launch URL may also arrive as an open event: the same link is followed once. */
  private lastLink?: string;

  async listen(): Promise<void> {
    await this.opens.onOpen((url) => void this.open(url));
    const launchUrl = await this.opens.launchUrl().catch(() => undefined);
    if (launchUrl) await this.open(launchUrl);
  }

  async open(link: string): Promise<void> {
    const target = appLinkTarget(link);
    if (!target || link === this.lastLink) return;
    this.lastLink = link;
    // No tab screen yet: the start (or the privacy consent, which comes before any screen) is not done; the link
    // waits for it rather than opening anything over it.
    const current = this.nav.tabs() ?? (await this.nav.nextTabs());
    if (await this.signedIn()) {
      return this.show(target, current);
    }
    const nextTabs = this.nav.nextTabs();
    this.gate.presentWelcome();
    const tabs = await nextTabs;
    if (await this.signedIn()) await this.show(target, tabs);
  }

  private async signedIn(): Promise<boolean> {
    return (await this.gate.verifyLogin().catch(() => undefined)) === true;
  }

  private async show(target: AppLinkTarget, tabs: TabsHandle): Promise<void> {
    if (!(await stacksReady(tabs))) {
      debugLog('app link: no tab screen to open it on', target);
      return;
    }
    if (target.kind === 'invite') {
      return tabs.select(MINE_TAB);
    }
    await tabs.select(HOME_TAB);
    await tabs.selectedStack()?.push(() => import('../catalogue/goods-detail-page').then((m) => m.GoodsDetailPage), {
      goodsId: target.goodsId,
    });
  }
}

/** A tab screen sets up its stacks after its first render. */
async function stacksReady(tabs: TabsHandle): Promise<boolean> {
  for (let waited = 0; waited < STACKS_WAIT_MS; waited += STACKS_POLL_MS) {
    if (tabs.selectedStack()) return true;
    await new Promise((resolve) => setTimeout(resolve, STACKS_POLL_MS));
  }
  return false;
}
