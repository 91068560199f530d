import { Injectable } from '@angular/core';
import { whenIdle } from './when-idle';

/** Code fetched ahead of need: a module loader (`() => import(...)`), or anything else that fetches once. */
export type Prefetch = () => Promise<unknown>;

/**
 * Code that the user may want soon, fetched while the browser is idle, one piece at a time, and only once a screen
 * has drawn its own content (`start`): before, it would share the network and the main thread with that screen's
 * data and pictures. What a tap on the shown screen opens (`soon`) comes before the other tabs' code (`later`).
 */
@Injectable({ providedIn: 'root' })
export class IdlePrefetch {
  private readonly waiting: Prefetch[] = [];
  private started = false;
  private running = false;

  /** Ahead of everything still waiting, in the order given. */
  soon(...loads: Prefetch[]): void {
    this.waiting.unshift(...loads);
    this.next();
  }

  /** After everything already waiting. */
  later(...loads: Prefetch[]): void {
    this.waiting.push(...loads);
    this.next();
  }

  /** A screen's own content is there: the waiting code may come now. */
  start(): void {
    this.started = true;
    this.next();
  }

  private next(): void {
    if (!this.started || this.running || this.waiting.length === 0) {
      return;
    }
    this.running = true;
    whenIdle(() => {
      const load = this.waiting.shift();
      (load?.() ?? Promise.resolve())
        .catch(() => undefined)
        .finally(() => {
          this.running = false;
          this.next();
        });
    });
  }
}
