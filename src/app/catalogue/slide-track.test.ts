/*
 * Drives SlideTrack against fakes of the strip, the row and the lit dot, so that the handover
 * between looping animation and native scroll can be checked without a browser moving anything.
 * Each test sets the loop's `currentTime` or the strip's `scrollLeft` by hand, calls the track,
 * then reads which of the two holds the place. The fake times are 2000 ms per slide with a 300 ms
 * turn, on slides 400px wide.
 */
import { vi } from 'vitest';
import { DOT_STEP_PX, SWIPING_CLASS, SlideTrack, TrackMover, TrackStrip } from './slide-track';

const WIDTH = 400;

interface FakeAnimation {
  keyframes: Keyframe[];
  currentTime: number;
  playState: 'running' | 'paused' | 'idle';
  play: () => void;
  pause: () => void;
  cancel: () => void;
}

/**
 * Each `animate` call adds an entry that starts out running, and `current()` reads the newest, so
 * a loop made again shows up as a longer list. Time never advances by itself here.
 */
function fakeMover() {
  const animations: FakeAnimation[] = [];
  const mover = {
    style: { transform: '' },
    animate: vi.fn((keyframes: Keyframe[]) => {
      const animation: FakeAnimation = {
        keyframes,
        currentTime: 0,
        playState: 'running',
        play: () => (animation.playState = 'running'),
        pause: () => (animation.playState = 'paused'),
        cancel: () => (animation.playState = 'idle'),
      };
      animations.push(animation);
      return animation;
    }),
  };
  return { mover, animations, current: () => animations.at(-1) };
}

/** A strip, a row and a lit dot that record what the track does to them, with `pictures` slides and the copy. */
function fakeTrack(pictures = 3) {
  // `scrollTo` writes `scrollLeft` at once, since the track reads its place back from there.
  const strip = {
    scrollLeft: 0,
    classList: document.createElement('div').classList,
    scrollTo: vi.fn((options: ScrollToOptions) => (strip.scrollLeft = options.left ?? 0)),
  };
  const row = fakeMover();
  const dot = fakeMover();
  const track = new SlideTrack(
    strip as unknown as TrackStrip,
    row.mover as unknown as TrackMover,
    dot.mover as unknown as TrackMover,
    () => pictures,
    { periodMs: 2000, turnMs: 300 },
  );
  // The width starts at 0, with which `scrolledTo` and `atRest` give up, so it is set before any
  // test begins.
  track.resized(WIDTH);
  return { strip, row, dot, track };
}

const swiping = (strip: { classList: DOMTokenList }) => strip.classList.contains(SWIPING_CLASS);

describe('SlideTrack', () => {
  it('autoplays as one loop of the row and one of the lit dot, leaving the strip alone', () => {
    const { strip, row, dot, track } = fakeTrack();
    track.play();
    expect(row.animations).toHaveLength(1);
    expect(dot.animations).toHaveLength(1);
    expect(row.current()?.keyframes.at(-1)?.['transform']).toBe(`translateX(${-3 * WIDTH}px)`);
    expect(dot.current()?.keyframes[2]?.['transform']).toBe(`translateX(${DOT_STEP_PX}px)`);
    expect(strip.scrollTo).not.toHaveBeenCalled();
    expect(swiping(strip)).toBe(false);
  });

  // Slide 1 waits from 2000 and turns from 3700 to 4000: a pause at 2500 goes back to 2000, one at
  // 3800 goes on to 4000. At 5800 the turn leads to the copy, which counts as slide 0, hence 0.
  it.each<[string, number, number]>([
    ['waiting on slide 1', 2500, 2000],
    ['moving on to slide 2', 3800, 4000],
    ['moving on to the copy of the first', 5800, 0],
  ])('paused %s, goes on from the start of the wait on the slide in view', (_name, pausedAt, goesOnFrom) => {
    const { row, dot, track } = fakeTrack();
    track.play();
    row.current()!.currentTime = pausedAt;
    track.pause();
    expect([row.current()?.playState, dot.current()?.playState]).toEqual(['paused', 'paused']);
    track.play();
    expect([row.current()?.playState, row.current()?.currentTime, dot.current()?.currentTime]).toEqual([
      'running',
      goesOnFrom,
      goesOnFrom,
    ]);
    // Still one animation: the paused loop was moved in time and resumed, not made again.
    expect(row.animations).toHaveLength(1);
  });

  it('a finger hands the place to the strip, and the loop takes it back once the swipe has come to rest', () => {
    const { strip, row, dot, track } = fakeTrack();
    track.play();
    // Mid-move to slide 2: the move ends where it was going, with nothing left to move the row under the finger.
    row.current()!.currentTime = 3800;
    track.hold();
    expect([row.current()?.playState, dot.current()?.playState]).toEqual(['idle', 'idle']);
    expect(row.mover.style.transform).toBe('');
    expect([strip.scrollLeft, swiping(strip)]).toEqual([2 * WIDTH, true]);
    expect(dot.mover.style.transform).toBe(`translateX(${2 * DOT_STEP_PX}px)`);

    // Let go mid-fling: the loop waits for the scroll to come to rest.
    strip.scrollLeft = WIDTH + 150;
    // 550 / 400 is 1.375, which rounds to slide 1.
    expect(track.scrolledTo()).toBe(1);
    // The strip stands 150px from the nearest slide, so `play` only notes the wish, and `settled`
    // acts on it later.
    track.play();
    expect(row.animations).toHaveLength(1);
    strip.scrollLeft = WIDTH;
    track.settled();
    // The strip returns to 0 because the row's transform now carries the offset; keeping both
    // would shift the slides twice.
    expect([strip.scrollLeft, swiping(strip)]).toEqual([0, false]);
    expect(row.animations).toHaveLength(2);
    expect(row.current()?.currentTime).toBe(2000);
  });

  it('a swipe that comes to rest on the copy at the end jumps to the first slide', () => {
    const { strip, row, track } = fakeTrack();
    track.hold();
    // Index 3 equals the number of pictures, which is how `settled` recognises the copy.
    strip.scrollLeft = 3 * WIDTH;
    track.settled();
    expect(strip.scrollLeft).toBe(0);
    track.play();
    expect(row.current()?.currentTime).toBe(0);
  });

  it('a new width makes the loop again at the same point, and moves the strip when it holds the place', () => {
    const { strip, row, track } = fakeTrack();
    track.play();
    row.current()!.currentTime = 2500;
    track.resized(300);
    // The time stays 2500 rather than going back to 2000: a resize doesn't restart the wait.
    expect([row.animations.length, row.current()?.currentTime, row.current()?.playState]).toEqual([2, 2500, 'running']);
    expect(row.current()?.keyframes.at(-1)?.['transform']).toBe('translateX(-900px)');
    // Holding at 2500 leaves slide 1 at 300px; the next width must move it to 400px.
    track.hold();
    track.resized(WIDTH);
    expect(strip.scrollLeft).toBe(WIDTH);
  });

  it('does not autoplay a single picture', () => {
    const { row, track } = fakeTrack(1);
    track.play();
    expect(row.animations).toHaveLength(0);
  });
});
