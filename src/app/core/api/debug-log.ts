import { isDevMode } from '@angular/core';

/** The client's only log. Production builds write nothing. */
export function debugLog(...parts: unknown[]): void {
  if (isDevMode()) {
    console.log(...parts);
  }
}
