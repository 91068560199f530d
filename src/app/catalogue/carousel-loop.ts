/**
 * The timeline of a carousel's autoplay, as one looping animation: each slide stands for `periodMs`, the last
 * `turnMs` of it moving on to the next. After the last picture the row arrives at the copy of the first, which is
 * where the loop starts again, so the loop is seamless. The lit dot jumps to the next slide's dot as the move starts.
 */
export interface LoopTiming {
  pictures: number;
  periodMs: number;
  turnMs: number;
}

const TURN_EASING = 'ease-in-out';

export function loopDuration({ pictures, periodMs }: LoopTiming): number {
  return pictures * periodMs;
}

/** Where the row stands, slide by slide (`at(index)` is the transform that shows slide `index`). */
export function rowKeyframes(timing: LoopTiming, at: (index: number) => string): Keyframe[] {
  const { pictures, turnMs } = timing;
  const moveLength = turnMs / loopDuration(timing);
  const frames: Keyframe[] = [];
  for (let index = 0; index < pictures; index++) {
    frames.push(
      { offset: index / pictures, transform: at(index) },
      { offset: (index + 1) / pictures - moveLength, transform: at(index), easing: TURN_EASING },
    );
  }
  frames.push({ offset: 1, transform: at(pictures) });
  return frames;
}

/** Where the lit dot stands: on a slide's dot from the start of the move to it. */
export function dotKeyframes(timing: LoopTiming, at: (index: number) => string): Keyframe[] {
  const { pictures, turnMs } = timing;
  const moveLength = turnMs / loopDuration(timing);
  const frames: Keyframe[] = [{ offset: 0, transform: at(0) }];
  for (let index = 1; index <= pictures; index++) {
    const moveStart = index / pictures - moveLength;
    // Two frames at one offset: a jump.
    frames.push(
      { offset: moveStart, transform: at(index - 1) },
      { offset: moveStart, transform: at(index % pictures) },
    );
  }
  frames.push({ offset: 1, transform: at(0) });
  return frames;
}

/** The slide shown at `timeMs` into the loop; during a move, the one the row is moving to (the copy counts as 0). */
export function slideAt(timing: LoopTiming, timeMs: number): number {
  const { pictures, periodMs, turnMs } = timing;
  const inLoop = ((timeMs % loopDuration(timing)) + loopDuration(timing)) % loopDuration(timing);
  const index = Math.floor(inLoop / periodMs);
  const moving = inLoop - index * periodMs >= periodMs - turnMs;
  return moving ? (index + 1) % pictures : index;
}

/** The time into the loop at which `index` has just arrived: a whole wait before the next move. */
export function arrivalTime({ periodMs }: LoopTiming, index: number): number {
  return index * periodMs;
}
