import { Injectable } from '@angular/core';

/**
 * The moment the first screen shows what it shows first (its first picture, or its answer without one). Code and
 * pictures that can wait start after it, so that they do not share the network with what the user sees first.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private markShown!: () => void;
  readonly shown = new Promise<void>((resolve) => (this.markShown = resolve));

  /** Later calls change nothing. */
  markAsShown(): void {
    this.markShown();
  }
}
