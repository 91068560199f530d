/*
 * Starts the console from ConsoleRoot and its route table without Zone.js, so views refresh
 * through signals and not after each browser event, while withComponentInputBinding lets route
 * values fill component inputs.
 */
import { provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { consoleRoutes } from './app/console-routes';
import { ConsoleRoot } from './app/shell/console-root';

bootstrapApplication(ConsoleRoot, {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    provideRouter(consoleRoutes, withComponentInputBinding()),
  ],
}).catch((error) => console.error(error));
