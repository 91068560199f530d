import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { AutoTurn } from './auto-turn';
import { SlideTrack } from './slide-track';

const AUTOPLAY_MS = 2000;
const TURN_MS = 300;

/**
 * A carousel of pictures, each at the slide's height and centred: it turns every two seconds, loops, shows white
 * dots, and keeps turning after the user has swiped it. The browser moves the slides: autoplay is one looping
 * animation that the compositor runs, with no script, style or layout work for a turn, and a swipe scrolls a
 * scroll-snap strip natively (`SlideTrack` hands the place from one to the other). It runs only while it can be seen. The first picture is there from the first frame and stays the same
 * element; the others are fetched once it has been painted, or earlier when their slide shows. Looping: the strip
 * ends with a copy of the first slide, and arriving there jumps back to the first, which looks the same.
 */
@Component({
  selector: 'slide-carousel',
  template: `
    <div class="strip" #strip>
      <div class="row" #row>
        @for (picture of slides(); track $index) {
          <button
            type="button"
            class="slide"
            [class.copy]="$index === pictures().length"
            [attr.data-index]="$index"
            [attr.data-picture]="picture"
            [attr.aria-hidden]="$index === pictures().length || null"
            [attr.tabindex]="$index === pictures().length ? -1 : null"
            [attr.aria-label]="'图片 ' + (($index % pictures().length) + 1) + '/' + pictures().length"
            (click)="slideTap.emit($index % pictures().length)"
          >
            <!-- The priority is bound first: the picture is asked for as soon as its address is set. -->
            <img
              [attr.fetchpriority]="$index === 0 ? 'high' : null"
              [attr.src]="$index <= reach() ? picture : null"
              alt=""
              (load)="$index === 0 && firstPictureShown()"
              (error)="$index === 0 && firstPictureShown()"
            />
          </button>
        }
      </div>
    </div>
    @if (loops()) {
      <div class="dots">
        @for (picture of pictures(); track $index) {
          <span class="dot"></span>
        }
        <span class="dot lit" #litDot></span>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      position: relative;
      overflow: hidden;
    }
    .strip {
      height: 100%;
      overflow-x: auto;
      overflow-y: hidden;
      overscroll-behavior-x: contain;
      scrollbar-width: none;
      will-change: scroll-position;
    }
    /* Only a finger's scroll snaps: with the row moved by a turn, snapping would follow the slides' moving boxes. */
    .strip.swiping {
      scroll-snap-type: x mandatory;
    }
    /* As wide as the strip: the slides overflow it, and the strip scrolls over them. */
    .row {
      display: flex;
      height: 100%;
      /* Its own layer: the compositor runs a turn, and nothing is painted again for it. */
      will-change: transform;
    }
    .slide {
      border: 0;
      margin: 0;
      padding: 0;
      background: none;
      flex: 0 0 100%;
      height: 100%;
      display: flex;
      justify-content: center;
      overflow: hidden;
      scroll-snap-align: start;
      scroll-snap-stop: always;
      /* A picture arriving lays out its own slide only. */
      contain: strict;
    }
    img {
      flex: none;
      height: 100%;
      width: auto;
    }
    /* The lit dot moves over the others (one step: a dot and a gap, DOT_STEP_PX), on the compositor. */
    .dots {
      position: absolute;
      left: 50%;
      bottom: 8px;
      transform: translateX(-50%);
      display: flex;
      gap: 8px;
      pointer-events: none;
    }
    .dot {
      width: 7px;
      height: 7px;
      border-radius: 50%;
      background: #fff;
      opacity: 0.5;
    }
    .dot.lit {
      position: absolute;
      left: 0;
      top: 0;
      opacity: 1;
      will-change: transform;
    }
  `,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SlideCarousel {
  readonly pictures = input.required<string[]>();
  readonly slideTap = output<number>();
  /** The first picture is there (or failed): what else the page wants may come now without delaying it. */
  readonly firstShown = output();

  protected readonly loops = computed(() => this.pictures().length > 1);
  /** The slides in the strip: the pictures, and a copy of the first when the carousel loops. */
  protected readonly slides = computed(() =>
    this.loops() ? [...this.pictures(), this.pictures()[0]] : this.pictures(),
  );
  /** Slides up to this one have their picture. */
  protected readonly reach = signal(0);
  /** The first picture has loaded or failed. */
  private firstPictureDone = false;

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly stripElement = viewChild.required<ElementRef<HTMLElement>>('strip');
  private readonly rowElement = viewChild.required<ElementRef<HTMLElement>>('row');
  private readonly litDotElement = viewChild<ElementRef<HTMLElement>>('litDot');
  private track?: SlideTrack;
  private readonly autoTurn = new AutoTurn({ play: () => this.track?.play(), pause: () => this.track?.pause() });

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const stop = this.watch();
      destroyRef.onDestroy(() => {
        stop();
        this.track?.stop();
      });
    });
  }

  /** Coming back to the screen: a whole delay, then the next turn. */
  restartAutoplay(): void {
    this.autoTurn.restart();
  }

  /** Follows what the browser reports, so that nothing is measured on the page between two turns. */
  private watch(): () => void {
    const strip = this.stripElement().nativeElement;
    const track = new SlideTrack(
      strip,
      this.rowElement().nativeElement,
      this.litDotElement()?.nativeElement,
      () => this.pictures().length,
      { periodMs: AUTOPLAY_MS, turnMs: TURN_MS },
    );
    this.track = track;
    const onScreen = new IntersectionObserver(([entry]) => this.autoTurn.setOnScreen(!!entry?.isIntersecting));
    onScreen.observe(this.host.nativeElement);
    const size = new ResizeObserver(([entry]) => track.resized(entry?.contentRect.width ?? 0));
    size.observe(strip);
    const pageShown = () => this.autoTurn.setPageShown(document.visibilityState === 'visible');
    const touched = () => {
      track.hold();
      this.autoTurn.setTouched(true);
    };
    const released = () => this.autoTurn.setTouched(false);
    document.addEventListener('visibilitychange', pageShown);
    strip.addEventListener('touchstart', touched, { passive: true });
    strip.addEventListener('touchend', released, { passive: true });
    strip.addEventListener('touchcancel', released, { passive: true });
    strip.addEventListener('scroll', () => this.slideShown(track.scrolledTo()), { passive: true });
    strip.addEventListener('scrollend', () => track.settled(), { passive: true });
    pageShown();
    // The first turn brings the second slide in: by then every picture has been asked for.
    const allPictures = setTimeout(() => this.reach.set(this.slides().length), AUTOPLAY_MS - TURN_MS);
    return () => {
      clearTimeout(allPictures);
      onScreen.disconnect();
      size.disconnect();
      document.removeEventListener('visibilitychange', pageShown);
    };
  }

  /**
   * The other pictures wait for the first to be painted, so that nothing shares the network with it, then come
   * together: the network is done with the carousel early, not one picture per turn.
   */
  protected firstPictureShown(): void {
    if (!this.firstPictureDone) {
      this.firstPictureDone = true;
      this.firstShown.emit();
      // A timer set in an animation frame runs after that frame's paint.
      requestAnimationFrame(() => setTimeout(() => this.reach.set(this.slides().length)));
    }
  }

  /** A finger has brought a slide into view: its picture is asked for. */
  private slideShown(index: number | undefined): void {
    if (index !== undefined) {
      this.reach.update((reach) => Math.max(reach, index));
    }
  }
}
