/*
 * Checks when a carousel's autoplay is told to play or pause, using a fake that logs each call in
 * order. Every setter ends in a restart, so one call to the gate adds exactly one entry to the
 * log.
 */
import { AutoTurn } from './auto-turn';

describe('AutoTurn', () => {
  let calls: string[];
  let gate: AutoTurn;

  beforeEach(() => {
    calls = [];
    gate = new AutoTurn({ play: () => calls.push('play'), pause: () => calls.push('pause') });
  });

  it('runs only once the carousel has been seen', () => {
    gate.setPageShown(true);
    // The page counts as shown from the start but the carousel as off screen, so this first call
    // can only pause.
    expect(calls).toEqual(['pause']);
    gate.setOnScreen(true);
    expect(calls).toEqual(['pause', 'play']);
  });

  it.each([
    ['off screen', (g: AutoTurn) => g.setOnScreen(false), (g: AutoTurn) => g.setOnScreen(true)],
    ['while the page is hidden', (g: AutoTurn) => g.setPageShown(false), (g: AutoTurn) => g.setPageShown(true)],
    ['under a finger', (g: AutoTurn) => g.setTouched(true), (g: AutoTurn) => g.setTouched(false)],
  ])('holds still %s, and goes on afresh once it can run again', (_name, hold, free) => {
    gate.setOnScreen(true);
    hold(gate);
    // A restart must not override the hold: it logs a second 'pause', not a 'play'.
    gate.restart();
    expect(calls).toEqual(['play', 'pause', 'pause']);
    free(gate);
    expect(calls.at(-1)).toBe('play');
  });

  it('goes on afresh when restarted on a return to the screen', () => {
    gate.setOnScreen(true);
    gate.restart();
    expect(calls).toEqual(['play', 'play']);
  });
});
