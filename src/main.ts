import { provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { setupIonic } from './app/core/ionic-setup';
import { AppRoot } from './app/shell/app-root';

setupIonic();

bootstrapApplication(AppRoot, {
  providers: [provideZonelessChangeDetection(), provideBrowserGlobalErrorListeners()],
}).catch((error) => console.error(error));
