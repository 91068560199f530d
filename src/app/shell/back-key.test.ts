/*
 * Checks the order in which a back press looks for something to do: overlays, the stack in front,
 * the selected tab, and last leaving the app. The navigation is faked with plain objects whose
 * depth and index a test can set and the presses then change, so successive presses walk down the
 * steps. Fake timers decide when the exit window runs out.
 */
import { TestBed } from '@angular/core/testing';
import { CoreFakes, coreFakes } from '../../testing/fakes';
import { AppNav } from '../core/nav/app-nav';
import { BackKey } from './back-key';

describe('BackKey', () => {
  let fakes: CoreFakes;
  let stack: { depth: number; canGoBack: () => Promise<boolean>; pop: () => Promise<void> };
  let tabs: { index: number; selectedIndex: () => number; select: (index: number) => Promise<void> };

  beforeEach(() => {
    vi.useFakeTimers();
    fakes = coreFakes();
    // A depth above 1 means there is a page to go back to; `pop` lowers it, so a later press can
    // find the root.
    stack = { depth: 1, canGoBack: async () => stack.depth > 1, pop: vi.fn(async () => void stack.depth--) };
    tabs = {
      index: 0,
      selectedIndex: () => tabs.index,
      select: vi.fn(async (index: number) => void (tabs.index = index)),
    };
    const nav = { activeStack: () => stack, tabs: () => tabs };
    TestBed.configureTestingModule({ providers: [...fakes.providers, { provide: AppNav, useValue: nav }] });
  });

  afterEach(() => vi.useRealTimers());

  // The test bed returns the same instance within a test, so `backButtonPressed` carries over from
  // one press to the next.
  const backKey = () => TestBed.inject(BackKey);
  const hints = () => fakes.overlays.toast.created.filter((toast) => toast.options.message === '再按一次退出应用');
  const presented = async (controller: (typeof fakes.overlays)[keyof typeof fakes.overlays]) => {
    const overlay = await controller.create({});
    await overlay.present();
    return overlay;
  };

  it('closes the loading overlay first, then the download progress, then a dialog, and nothing else on a press', async () => {
    // With a page to pop, the last check proves that the overlays took the presses, not that the
    // stack was at its root.
    stack.depth = 2;
    const loading = fakes.loadingLayer.show('');
    const progress = await presented(fakes.overlays.loading);
    const alert = await presented(fakes.overlays.alert);
    await backKey().press();
    expect([loading.dismissed, progress.dismissed, alert.dismissed]).toEqual([true, false, false]);
    await backKey().press();
    expect([progress.dismissed, alert.dismissed]).toEqual([true, false]);
    await backKey().press();
    expect(alert.dismissed).toBe(true);
    expect(stack.pop).not.toHaveBeenCalled();
  });

  it('ignores a toast that is showing and pops the stack in front', async () => {
    stack.depth = 2;
    await presented(fakes.overlays.toast);
    // `press` does not ask the toast controller for its top overlay, so the toast cannot use up
    // the press.
    await backKey().press();
    expect(stack.pop).toHaveBeenCalledTimes(1);
  });

  it('at the root of another tab selects tab 0 without a hint; there the hint shows', async () => {
    tabs.index = 2;
    await backKey().press();
    expect(tabs.select).toHaveBeenCalledWith(0);
    expect(hints()).toHaveLength(0);
    // The first press has set the index to 0, so this one falls through to the exit step.
    await backKey().press();
    expect(hints()).toHaveLength(1);
    expect(hints()[0].options.position).toBe('middle');
  });

  // The window is 2000 ms: 1500 falls inside it, while by 2500 the flag has been reset and the
  // press counts as a first one.
  it.each([
    [1500, 'leaves the app', 0],
    [2500, 'shows the hint again', 2],
  ])('a second press %i ms after the hint %s', async (delay, _outcome, hintCount) => {
    await backKey().press();
    await vi.advanceTimersByTimeAsync(delay);
    await backKey().press();
    // `press` does not wait for the chain of `minimizeApp` and `exitApp`; this lets its promises
    // run.
    await vi.advanceTimersByTimeAsync(0);
    const left = hintCount === 0;
    expect(fakes.device.minimizeApp).toHaveBeenCalledTimes(left ? 1 : 0);
    expect(fakes.device.exitApp).toHaveBeenCalledTimes(left ? 1 : 0);
    expect(hints()).toHaveLength(left ? 1 : hintCount);
  });

  it('a pop during the exit window leaves the window open', async () => {
    await backKey().press();
    // The second press pops back to depth 1 without touching the flag or its timer. No time has
    // passed, so the third press reaches the exit step with the window still open.
    stack.depth = 2;
    await backKey().press();
    expect(stack.pop).toHaveBeenCalled();
    expect(backKey().backButtonPressed).toBe(true);
    await backKey().press();
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.device.exitApp).toHaveBeenCalled();
  });
});
