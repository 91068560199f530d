import { AutoTurn } from './auto-turn';

describe('AutoTurn', () => {
  let turns: number;
  let clock: AutoTurn;

  beforeEach(() => {
    vi.useFakeTimers();
    turns = 0;
    clock = new AutoTurn(() => turns++, 2000);
  });
  afterEach(() => {
    clock.stop();
    vi.useRealTimers();
  });

  it('turns every two seconds while on screen, and never before it has been seen', () => {
    vi.advanceTimersByTime(10_000);
    expect(turns).toBe(0);
    clock.setOnScreen(true);
    vi.advanceTimersByTime(1999);
    expect(turns).toBe(0);
    vi.advanceTimersByTime(4001);
    expect(turns).toBe(3);
  });

  it.each([
    ['off screen', (c: AutoTurn) => c.setOnScreen(false), (c: AutoTurn) => c.setOnScreen(true)],
    ['while the page is hidden', (c: AutoTurn) => c.setPageShown(false), (c: AutoTurn) => c.setPageShown(true)],
    ['under a finger', (c: AutoTurn) => c.setTouched(true), (c: AutoTurn) => c.setTouched(false)],
  ])('holds still, with no timer set, %s, and turns a whole delay after it can turn again', (_name, hold, free) => {
    clock.setOnScreen(true);
    vi.advanceTimersByTime(1500);
    hold(clock);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect(turns).toBe(0);
    free(clock);
    vi.advanceTimersByTime(1999);
    expect(turns).toBe(0);
    vi.advanceTimersByTime(1);
    expect(turns).toBe(1);
  });

  it('waits a whole delay again when restarted on a return to the screen', () => {
    clock.setOnScreen(true);
    vi.advanceTimersByTime(1500);
    clock.restart();
    vi.advanceTimersByTime(1500);
    expect(turns).toBe(0);
    vi.advanceTimersByTime(500);
    expect(turns).toBe(1);
  });
});
