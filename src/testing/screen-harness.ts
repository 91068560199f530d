import { Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { ScreenParamValues, ScreenRef } from '../app/core/nav/screen';
import { ScreenLink } from '../app/core/nav/screen-link';
import { ScreenParams } from '../app/core/nav/screen-params';
import { ScreenResult } from '../app/core/nav/screen-result';
import { ScreenStack } from '../app/core/nav/screen-stack';
import { coreFakes, CoreFakes, flush } from './fakes';

/** A screen stack that records pushes and pops; `onPop` runs inside a pop, where the screen below re-enters. */
export class RecordingStack {
  readonly pushed: { screen: ScreenRef; params: ScreenParamValues }[] = [];
  pops = 0;
  onPop: () => void = () => undefined;

  readonly push = vi.fn(async (screen: ScreenRef, params: ScreenParamValues = {}) => {
    this.pushed.push({ screen, params });
  });

  /** A linked screen counts as pushed; its first requests are the link's own affair. */
  readonly open = vi.fn(async (link: ScreenLink, params: ScreenParamValues = {}) => {
    this.pushed.push({ screen: link.screen, params });
  });

  readonly fetchWhenIdle = vi.fn();

  readonly pop = vi.fn(async () => {
    this.pops++;
    await Promise.resolve();
    this.onPop();
  });

  readonly popToRoot = vi.fn(async () => undefined);

  /** A push whose result the test hands back with `handBack`, or `leave` for a chooser left without a choice. */
  readonly pushForResult = vi.fn((screen: ScreenRef, params: ScreenParamValues = {}) => {
    this.pushed.push({ screen, params });
    return new Promise<unknown>((resolve) => (this.settleResult = resolve));
  });

  private settleResult: (value: unknown) => void = () => undefined;

  handBack(value: unknown): void {
    this.settleResult(value);
  }

  /** What a chooser screen under test hands back through, popping this stack. */
  readonly result = new ScreenResult(() => this.pop());

  /** The class of the screen pushed last, once its loader has run. */
  async lastPushedClass(): Promise<Type<unknown> | undefined> {
    const last = this.pushed.at(-1);
    return last?.screen();
  }

  providers(): Provider[] {
    return [
      { provide: ScreenStack, useValue: this },
      { provide: ScreenResult, useValue: this.result },
    ];
  }
}

export interface ScreenHarness<T> {
  fixture: ComponentFixture<T>;
  screen: T;
  stack: RecordingStack;
  fakes: CoreFakes;
  /** The messages of the top toasts shown so far. */
  toasts: () => string[];
  /** Lets answers settle and redraws. */
  settle: () => Promise<void>;
}

/** Creates a screen as its stack would, with parameters, faked core facilities and the given extra providers. */
export function createScreen<T>(
  component: Type<T>,
  params: ScreenParamValues,
  providers: Provider[],
): ScreenHarness<T> {
  const fakes = coreFakes();
  const stack = new RecordingStack();
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      ...stack.providers(),
      { provide: ScreenParams, useValue: new ScreenParams(params) },
      ...providers,
    ],
  });
  const fixture = TestBed.createComponent(component);
  return {
    fixture,
    screen: fixture.componentInstance,
    stack,
    fakes,
    toasts: () =>
      fakes.overlays.toast.created
        .filter((toast) => toast.options.position === 'top')
        .map((toast) => toast.options.message),
    settle: async () => {
      await flush();
      fixture.detectChanges();
      await flush();
    },
  };
}
