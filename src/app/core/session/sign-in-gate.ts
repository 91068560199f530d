import { Injectable, InjectionToken, Type, inject } from '@angular/core';
import { debugLog } from '../api/debug-log';
import { AppNav } from '../nav/app-nav';
import { SIGNED_IN_KEY, StorageService } from './storage-service';
import { ToolService } from './tool-service';

/** Loads the welcome screen; the shell provides it, so that core/ depends on no screen. */
export const WELCOME_SCREEN = new InjectionToken<() => Promise<Type<unknown>>>('WELCOME_SCREEN');

/** How a screen that needs a signed-in user reacts when there is none. */
@Injectable({ providedIn: 'root' })
export class SignInGate {
  private readonly tool = inject(ToolService);
  private readonly storage = inject(StorageService);
  private readonly nav = inject(AppNav);
  private readonly welcomeScreen = inject(WELCOME_SCREEN);

  /**
   * The entry test: resolves true when signed in. Signed out, it presents the welcome modal and resolves false;
   * when the storage cannot be read it resolves false and shows nothing, so the screen simply waits for its next entry.
   */
  async ensureSignedIn(): Promise<boolean> {
    let signedIn: true | undefined;
    try {
      signedIn = await this.tool.verifyLogin();
    } catch {
      return false;
    }
    if (!signedIn) {
      this.presentWelcome();
    }
    return !!signedIn;
  }

  /** The answer test: the server no longer knows the session. Some screens forget the flag first. */
  async sessionRejected(options: { forgetFlag: boolean }): Promise<void> {
    if (options.forgetFlag) {
      await this.storage.removeItem(SIGNED_IN_KEY).catch(() => undefined);
    }
    this.presentWelcome();
  }

  /** A new welcome modal each time; it goes away only when a fresh tab screen becomes the root. */
  presentWelcome(): void {
    this.nav.presentModal(this.welcomeScreen).catch((error) => debugLog('welcome modal failed', error));
  }
}
