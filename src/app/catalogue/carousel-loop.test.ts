/*
 * Checks that the row's keyframes, the lit dot's keyframes and the slide computed from a time all
 * describe the same loop. The keyframes are built with readable labels in place of CSS transforms,
 * and a helper looks up which label holds at a given time.
 */
import { LoopTiming, arrivalTime, dotKeyframes, loopDuration, rowKeyframes, slideAt } from './carousel-loop';

/**
 * The loop lasts 3 × 2000 = 6000 ms, with moves starting at 1700, 3700 and 5700 ms.
 */
const TIMING: LoopTiming = { pictures: 3, periodMs: 2000, turnMs: 300 };
const at = (index: number) => `at ${index}`;

/** The last keyframe at or before `timeMs` into the loop: where a step of the loop stands (a move starts there). */
function standing(frames: Keyframe[], timeMs: number): unknown {
  const offset = timeMs / loopDuration(TIMING);
  // Of two frames at one offset the later wins, so the dot's jump already counts as made at that
  // instant.
  return frames.filter((frame) => Number(frame.offset) <= offset).at(-1)?.['transform'];
}

describe('the autoplay loop', () => {
  it.each([
    ['the row', rowKeyframes],
    ['the lit dot', dotKeyframes],
  ])('%s has its offsets in order from 0 to 1, as the browser requires', (_name, frames) => {
    const offsets = frames(TIMING, at).map((frame) => Number(frame.offset));
    expect(offsets[0]).toBe(0);
    expect(offsets.at(-1)).toBe(1);
    // Sorts a copy, since sort works in place; equal neighbours are allowed, as the dot's jumps
    // need them.
    expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
  });

  // At 3850 ms slide 1 is 1850 ms into its period, past the 1700 ms wait: slide 2 counts as shown
  // and its dot is lit, while the row only starts its move from slide 1.
  it.each<[number, number, string, string]>([
    // time, slide shown, where the row stands (or starts its move from), the lit dot
    [0, 0, at(0), at(0)],
    [1699, 0, at(0), at(0)],
    [1700, 1, at(0), at(1)],
    [2000, 1, at(1), at(1)],
    [3850, 2, at(1), at(2)],
    [5700, 0, at(2), at(0)],
    [5999, 0, at(2), at(0)],
  ])('at %i ms shows slide %i', (time, slide, row, dot) => {
    expect(slideAt(TIMING, time)).toBe(slide);
    expect(standing(rowKeyframes(TIMING, at), time)).toBe(row);
    expect(standing(dotKeyframes(TIMING, at), time)).toBe(dot);
  });

  it('moves for the turn time into each slide, the last into the copy of the first, and loops', () => {
    const frames = rowKeyframes(TIMING, at);
    expect(frames.at(-1)).toMatchObject({ offset: 1, transform: at(3) });
    // The first frame with an easing ends the first slide's wait, at 1700 / 6000, about 0.283 of
    // the loop.
    expect(frames.find((frame) => frame.easing)?.offset).toBeCloseTo((2000 - 300) / 6000);
    expect(slideAt(TIMING, 6000 + 2000)).toBe(1);
    // Times wrap both ways: 8000 becomes 2000, where slide 1 arrives, and -1 becomes 5999, during
    // the move from slide 2 to the copy of slide 0.
    expect(slideAt(TIMING, -1)).toBe(0);
  });

  it('has each slide arrive a whole period after the one before', () => {
    expect([0, 1, 2].map((index) => arrivalTime(TIMING, index))).toEqual([0, 2000, 4000]);
    expect([0, 2000, 4000].map((time) => slideAt(TIMING, time))).toEqual([0, 1, 2]);
  });
});
