import { provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { askForHomeData } from './app/catalogue/home-data';
import { nextTask } from './app/core/idle/next-task';
import { setupIonic } from './app/core/ionic-setup';
import { WELCOME_SCREEN } from './app/core/session/sign-in-gate';
import { AppRoot } from './app/shell/app-root';

/**
 * The bundle's evaluation, Ionic's set-up, the application's services and its first render, each in a task of its
 * own: on a slow phone none of them holds a tap as long as all would. The home's data is asked for as soon as the
 * services exist, and travels while the rest is made.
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
  askForHomeData(app.injector);
  await nextTask();
  app.bootstrap(AppRoot);
}

start().catch((error) => console.error(error));
