import { initialize, iosTransitionAnimation } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { chevronBack } from 'ionicons/icons';

/**
 * Ionic's look and behaviour for the whole client, and the elements that the shell and every screen's header use.
 * The overlays are defined by their controllers on first use, the back button with the first pushed screen
 * (core/nav/screen-stack.ts); screens define any further element they use themselves, so it ships with them.
 */
export function setupIonic(): void {
  initialize({
    mode: 'ios',
    backButtonIcon: chevronBack,
    backButtonText: '',
    swipeBackEnabled: true,
    hardwareBackButton: true,
    rippleEffect: false,
    animated: true,
    // Named here, the push animation is in the first load already; left to Ionic, the first push of a run would
    // wait a round trip for a module that only re-exports it.
    navAnimation: iosTransitionAnimation,
  });
  for (const define of [
    defineApp,
    defineTabs,
    defineTab,
    defineTabBar,
    defineTabButton,
    defineNav,
    defineHeader,
    defineToolbar,
    defineTitle,
    defineButtons,
    defineContent,
  ]) {
    define();
  }
}
