import { provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { nextTask } from './app/core/idle/next-task';
import { setupIonic } from './app/core/ionic-setup';
import { WELCOME_SCREEN } from './app/core/session/sign-in-gate';
import { AppRoot } from './app/shell/app-root';

/**
 * The bundle's evaluation, Ionic's set-up, the application's services and its first render, each in a task of its
 * own: on a slow phone none of them holds a tap as long as all would.
 */
async function start(): Promise<void> {
  await nextTask();
  setupIonic();
  await nextTask();
  const app = await createApplication({
    providers: [
      provideZonelessChangeDetection(),
      provideBrowserGlobalErrorListeners(),
      { provide: WELCOME_SCREEN, useValue: () => import('./app/signin/welcome-page').then((m) => m.WelcomePage) },
    ],
  });
  await nextTask();
  app.bootstrap(AppRoot);
}

start().catch((error) => console.error(error));
