import { Type } from '@angular/core';

/**
 * The two steps a screen may have: `load` once when created, `enter` each time it becomes the visible one.
 * A screen with a step declares `implements Screen`, so a misspelt step (`laod`) does not compile: the class then
 * shares nothing with this interface. A screen with neither step cannot declare it and needs nothing from it.
 */
export interface Screen {
  load?: () => void | Promise<void>;
  enter?: () => void | Promise<void>;
}

/** A loader of a screen class, so that a screen's code arrives only when it is opened. */
export type ScreenRef = () => Promise<Type<object>>;

export type ParamValue = string | number | boolean | null | undefined | object;
export type ScreenParamValues = Record<string, ParamValue>;
