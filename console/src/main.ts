import { provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { MAT_FORM_FIELD_DEFAULT_OPTIONS } from '@angular/material/form-field';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { consoleRoutes } from './app/console-routes';
import { ConsoleRoot } from './app/shell/console-root';

bootstrapApplication(ConsoleRoot, {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    provideRouter(consoleRoutes, withComponentInputBinding()),
    // The dense theme's filled fields show no label (and so give their input none): every field is outlined.
    { provide: MAT_FORM_FIELD_DEFAULT_OPTIONS, useValue: { appearance: 'outline' } },
  ],
}).catch((error) => console.error(error));
