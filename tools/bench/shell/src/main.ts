/*
 * Sets Ionic to its iOS look, registers the custom elements the shell draws with, and then starts
 * the Angular root component.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { ShellRoot } from './app/shell-root';

// Runs before the elements are registered, so they find the mode already set when they first come
// to life.
initialize({ mode: 'ios' });
// Importing these modules' `defineCustomElement` registers nothing until it is called, so a
// further Ionic tag in the shell needs its own entry here.
for (const define of [
  defineApp,
  defineTabs,
  defineTab,
  defineTabBar,
  defineTabButton,
  defineHeader,
  defineToolbar,
  defineTitle,
  defineContent,
]) {
  define();
}

// Without zones, a change reaches the view through signals or an explicit mark for check. A failed
// start is only logged.
bootstrapApplication(ShellRoot, { providers: [provideZonelessChangeDetection()] }).catch((error) =>
  console.error(error),
);
