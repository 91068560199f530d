import { Injectable, InjectionToken, inject } from '@angular/core';
import {
  DefaultWebViewOptions,
  InAppBrowser as CapacitorInAppBrowser,
  ToolbarPosition,
  type WebViewOptions,
} from '@capacitor/inappbrowser';
import { debugLog } from '../api/debug-log';
import { UiService } from '../feedback/ui-service';

/**
 * How a web page opens over the app: a window of its own with a toolbar on top that shows the page's
 * title, and a close control at its left that brings the user back to the screen that opened it. The plugin
 * draws its toolbar in the system's light colours and takes no picture for its close control, so a back
 * chevron stands in for the back picture: an empty caption would leave iOS without a way out.
 * The toolbar's label is filled only with `showURL`; `leftToRight` puts the close control at the right on iOS.
 */
export const IN_APP_BROWSER_OPTIONS: WebViewOptions = {
  ...DefaultWebViewOptions,
  showURL: true,
  showToolbar: true,
  toolbarPosition: ToolbarPosition.TOP,
  showNavigationButtons: false,
  closeButtonText: '〈',
  leftToRight: false,
};

/** What the service needs of the installed app's browser and of a browser's window. */
export interface BrowserWindows {
  openInWebView: (url: string, options: WebViewOptions) => Promise<void>;
  openWindow: (url: string) => void;
}

export const BROWSER_WINDOWS = new InjectionToken<BrowserWindows>('BrowserWindows', {
  providedIn: 'root',
  factory: () => ({
    openInWebView: (url, options) => CapacitorInAppBrowser.openInWebView({ url, options }),
    openWindow: (url) => void globalThis.open(url, '_blank', 'noopener'),
  }),
});

/** Opens web pages over the app: the in-app web view on a phone, a new window in a browser. */
@Injectable({ providedIn: 'root' })
export class InAppBrowser {
  private readonly ui = inject(UiService);
  private readonly windows = inject(BROWSER_WINDOWS);

  open(url: string): void {
    if (!url) {
      return;
    }
    if (this.ui.isMobile) {
      this.windows.openInWebView(url, IN_APP_BROWSER_OPTIONS).catch((reason) => debugLog('in-app browser err', reason));
      return;
    }
    this.windows.openWindow(url);
  }
}
