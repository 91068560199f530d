import { provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { setupIonic } from './app/core/ionic-setup';
import { WELCOME_SCREEN } from './app/core/session/sign-in-gate';
import { AppRoot } from './app/shell/app-root';

setupIonic();

// The bundle's evaluation and the first render are two tasks: on a slow phone neither holds a tap as long as both.
setTimeout(() =>
  bootstrapApplication(AppRoot, {
    providers: [
      provideZonelessChangeDetection(),
      provideBrowserGlobalErrorListeners(),
      { provide: WELCOME_SCREEN, useValue: () => import('./app/signin/welcome-page').then((m) => m.WelcomePage) },
    ],
  }).catch((error) => console.error(error)),
);
