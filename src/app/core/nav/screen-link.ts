import { Injector } from '@angular/core';
import { ScreenRef } from './screen';
import { ScreenParams } from './screen-params';

/**
 * A screen that lists open with one tap: its code, which the list fetches while the browser is idle, and the
 * requests the screen sends first, which leave at the tap, while the code may still be on its way
 * (`HttpService.postEarly`). The screen itself posts them as always and receives those answers. A list fetches the
code with `ScreenStack.fetchWhenIdle`.
 */
export interface ScreenLink {
  readonly screen: ScreenRef;
  readonly firstRequests?: (params: ScreenParams, injector: Injector) => void;
}
