import { Injector, Type } from '@angular/core';
import { whenIdle } from '../idle/when-idle';
import { ScreenParams } from './screen-params';

/**
 * A screen that lists open with one tap: its code, which the list fetches while the browser is idle, and the
 * requests the screen sends first, which leave at the tap, while the code may still be on its way
 * (`HttpService.postEarly`). The screen itself posts them as always and receives those answers.
 */
export interface ScreenLink {
  readonly screen: () => Promise<Type<unknown>>;
  readonly firstRequests?: (params: ScreenParams, injector: Injector) => void;
}

/** Fetches the screens' code once the browser is idle, so that a tap waits for the screen's data alone. */
export function fetchWhenIdle(...links: ScreenLink[]): void {
  whenIdle(() => {
    for (const link of links) {
      link.screen().catch(() => undefined);
    }
  });
}
