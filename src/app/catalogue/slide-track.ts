import { LoopTiming, arrivalTime, dotKeyframes, loopDuration, rowKeyframes, slideAt } from './carousel-loop';

/** The strip that a finger scrolls: it snaps to the slides only while its scroll holds the place. */
export type TrackStrip = Pick<HTMLElement, 'scrollLeft' | 'scrollTo' | 'classList'>;
/** What the track moves: the row of slides inside the strip, and the lit dot over the dots. */
export type TrackMover = Pick<HTMLElement, 'animate' | 'style'>;

export const SWIPING_CLASS = 'swiping';
/** From one dot to the next: a dot's width and the gap after it, as in the carousel's styles. */
export const DOT_STEP_PX = 15;

/**
 * Where a carousel's slides stand and how they move. Autoplay is one looping animation of the row and one of the lit
 * dot, both run by the compositor: between turns, and for the turns themselves, the main thread does nothing. A
 * finger hands the place over to the strip's native scroll; once it has come to rest and autoplay may go on, the
 * loop takes the place back from the slide it was left on. Slides are counted with the copy of the first at the end.
 */
export class SlideTrack {
  /** The slide in view while the scroll holds the place, or where the loop is to go on from. */
  private position = 0;
  private width = 0;
  /** True while the strip's scroll holds the place, false while the loop does. */
  private scrolled = false;
  private playWanted = false;
  private loop?: { row: Animation; dot?: Animation };

  constructor(
    private readonly strip: TrackStrip,
    private readonly row: TrackMover,
    private readonly litDot: TrackMover | undefined,
    private readonly pictureCount: () => number,
    private readonly times: Omit<LoopTiming, 'pictures'>,
  ) {}

  private get timing(): LoopTiming {
    return { ...this.times, pictures: this.pictureCount() };
  }

  /** The strip has a new width: the slide in view stays in view. */
  resized(width: number): void {
    this.width = width;
    if (this.scrolled) {
      this.scrollStrip(this.position);
    } else if (this.loop) {
      // The loop's steps are in pixels: it is made again at the same point.
      const time = Number(this.loop.row.currentTime ?? 0);
      const running = this.loop.row.playState === 'running';
      this.cancelLoop();
      this.startLoop(time, running);
    }
  }

  /** Autoplay may go on: from the start of the wait on the slide in view (the one arriving, during a move). */
  play(): void {
    this.playWanted = true;
    // A finger's scroll still under way (a fling, the snap after it): the loop waits for it to come to rest.
    if (this.timing.pictures < 2 || (this.scrolled && !this.atRest())) {
      return;
    }
    if (this.scrolled) {
      this.takeFromScroll();
    }
    const from = arrivalTime(this.timing, this.loop ? this.loopSlide() : this.position);
    if (this.loop) {
      this.loop.row.currentTime = from;
      this.loop.row.play();
      if (this.loop.dot) {
        this.loop.dot.currentTime = from;
        this.loop.dot.play();
      }
    } else {
      this.startLoop(from, true);
    }
  }

  /** Autoplay holds still where it is (off screen, page hidden): nothing runs, not even on the compositor. */
  pause(): void {
    this.playWanted = false;
    this.loop?.row.pause();
    this.loop?.dot?.pause();
  }

  /** A finger is on the strip: a move under way ends where it was going, and the strip's scroll takes the place. */
  hold(): void {
    this.pause();
    if (this.scrolled) {
      return;
    }
    if (this.loop) {
      this.position = this.loopSlide();
      this.cancelLoop();
    }
    this.scrolled = true;
    this.row.style.transform = '';
    this.showDot(this.position);
    this.strip.classList.add(SWIPING_CLASS);
    this.scrollStrip(this.position);
  }

  /** The strip has scrolled: the slide most in view while the scroll holds the place, else undefined. */
  scrolledTo(): number | undefined {
    if (!this.scrolled || this.width <= 0) {
      return undefined;
    }
    this.position = Math.round(this.strip.scrollLeft / this.width);
    this.showDot(this.position);
    return this.position;
  }

  /** The strip's scroll has come to rest: from the copy at the end it jumps to the first slide, which looks the same. */
  settled(): void {
    if (!this.scrolled) {
      return;
    }
    this.scrolledTo();
    if (this.position === this.timing.pictures) {
      this.scrollStrip(0);
    }
    if (this.playWanted) {
      this.play();
    }
  }

  stop(): void {
    this.playWanted = false;
    this.cancelLoop();
  }

  /** The strip's scroll stands on a slide: no fling or snap is under way. */
  private atRest(): boolean {
    if (this.width <= 0) {
      return false;
    }
    const nearest = Math.round(this.strip.scrollLeft / this.width);
    if (Math.abs(this.strip.scrollLeft - nearest * this.width) >= 1) {
      return false;
    }
    this.position = nearest;
    return true;
  }

  private loopSlide(): number {
    return slideAt(this.timing, Number(this.loop?.row.currentTime ?? 0));
  }

  private startLoop(time: number, running: boolean): void {
    const options: KeyframeAnimationOptions = { duration: loopDuration(this.timing), iterations: Infinity };
    const row = this.row.animate(
      rowKeyframes(this.timing, (index) => `translateX(${-index * this.width}px)`),
      options,
    );
    const dot = this.litDot?.animate(
      dotKeyframes(this.timing, (index) => `translateX(${index * DOT_STEP_PX}px)`),
      options,
    );
    for (const animation of [row, dot]) {
      if (animation) {
        animation.currentTime = time;
        if (!running) {
          animation.pause();
        }
      }
    }
    this.loop = { row, dot };
  }

  private cancelLoop(): void {
    this.loop?.row.cancel();
    this.loop?.dot?.cancel();
    this.loop = undefined;
  }

  private takeFromScroll(): void {
    this.scrolled = false;
    this.position %= this.timing.pictures;
    this.strip.classList.remove(SWIPING_CLASS);
    this.strip.scrollTo({ left: 0, behavior: 'instant' });
  }

  private showDot(index: number): void {
    if (this.litDot) {
      this.litDot.style.transform = `translateX(${(index % this.timing.pictures) * DOT_STEP_PX}px)`;
    }
  }

  private scrollStrip(index: number): void {
    this.position = index;
    this.strip.scrollTo({ left: index * this.width, behavior: 'instant' });
  }
}
