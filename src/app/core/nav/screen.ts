import { Type } from '@angular/core';

/** The two steps every screen may have: `load` once when created, `enter` each time it becomes the visible one. */
export interface Screen {
  load?: () => void;
  enter?: () => void;
}

/** A screen class, or a loader of one so that a screen's code arrives only when it is opened. */
export type ScreenRef = Type<unknown> | (() => Promise<Type<unknown>>);

export type ParamValue = string | number | boolean | null | undefined | object;
export type ScreenParamValues = Record<string, ParamValue>;

export async function resolveScreen(ref: ScreenRef): Promise<Type<unknown>> {
  // A component class carries Angular's compiled definition; a loader is a plain arrow function.
  return 'ɵcmp' in ref ? (ref as Type<unknown>) : (ref as () => Promise<Type<unknown>>)();
}
