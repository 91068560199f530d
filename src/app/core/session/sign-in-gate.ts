import { Injectable, InjectionToken, inject } from '@angular/core';
import { debugLog } from '../api/debug-log';
import { AppNav } from '../nav/app-nav';
import { ScreenRef } from '../nav/screen';
import { SIGNED_IN_KEY, StorageService } from './storage-service';

/** Loads the welcome screen; the shell provides it, so that core/ depends on no screen. */
export const WELCOME_SCREEN = new InjectionToken<ScreenRef>('WELCOME_SCREEN');

/**
 * The only requests whose `errno` 100003 (the server no longer knows the session) brings up the welcome screen;
 * on any other a 100003 only shows the server's message. Whether the stored signed-in flag is forgotten first:
 * - the share tab's category list and the mine tab forget it: both test the flag on every entry, so each later
 *   entry asks for a sign-in at once instead of requesting again and being refused again;
 * - the goods detail and the direct purchase keep it: they test the flag once at most, and the tabs learn of the
 *   lost session from their own requests, so a user sent back there is not asked twice for the same sign-in.
 */
export const SESSION_REJECTIONS = {
  shareCategory: { forgetFlag: true },
  mine: { forgetFlag: true },
  goodsDetail: { forgetFlag: false },
  directPurchase: { forgetFlag: false },
} as const satisfies Record<string, { forgetFlag: boolean }>;

export type SessionRejection = keyof typeof SESSION_REJECTIONS;

/** How a screen that needs a signed-in user reacts when there is none. */
@Injectable({ providedIn: 'root' })
export class SignInGate {
  private readonly storage = inject(StorageService);
  private readonly nav = inject(AppNav);
  private readonly welcomeScreen = inject(WELCOME_SCREEN);

  /** Resolves with true when signed in, undefined when not; rejects when the storage fails. */
  async verifyLogin(): Promise<true | undefined> {
    const value = await this.storage.getItem<true>(SIGNED_IN_KEY);
    debugLog('校验登录状态 ', value);
    return value;
  }

  /**
   * The entry test: resolves true when signed in. Signed out, it presents the welcome modal and resolves false;
   * when the storage cannot be read it resolves false and shows nothing, so the screen simply waits for its next entry.
   */
  async ensureSignedIn(): Promise<boolean> {
    let signedIn: true | undefined;
    try {
      signedIn = await this.verifyLogin();
    } catch {
      return false;
    }
    if (!signedIn) {
      this.presentWelcome();
    }
    return !!signedIn;
  }

  /** The answer test: `request` of `SESSION_REJECTIONS` answered 100003; the welcome modal comes once the flag is dealt with. */
  async sessionRejected(request: SessionRejection): Promise<void> {
    if (SESSION_REJECTIONS[request].forgetFlag) {
      await this.storage.removeItem(SIGNED_IN_KEY).catch(() => undefined);
    }
    this.presentWelcome();
  }

  /** A new welcome modal each time; it goes away only when a fresh tab screen becomes the root. */
  presentWelcome(): void {
    this.nav.presentModal(this.welcomeScreen).catch((error) => debugLog('welcome modal failed', error));
  }
}
