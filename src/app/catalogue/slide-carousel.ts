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

const AUTOPLAY_MS = 2000;
const TURN_MS = 300;

/**
 * A carousel of pictures, each at the slide's height and centred: it turns every two seconds, loops, shows white
 * dots, and keeps turning after the user has swiped it. The browser moves the slides: a swipe scrolls a scroll-snap
 * strip natively, and a turn slides the row of slides by one on the compositor (a transform animation), then scrolls
 * the strip to where the row has arrived, in the same frame. A smooth scroll would cost the main thread every frame.
 * Turns come only while the carousel can be seen. The first picture is there from the first frame and stays the same
 * element; the others are fetched once it has loaded, or earlier when their slide shows. Looping: the strip ends with
 * a copy of the first slide, and arriving there jumps back to the first, which looks the same.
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
      <div class="dots" #dots>
        @for (picture of pictures(); track $index) {
          <span class="dot" [class.shown]="$index === 0"></span>
        }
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
      scroll-snap-type: x mandatory;
      overscroll-behavior-x: contain;
      scrollbar-width: none;
      will-change: scroll-position;
    }
    /* The strip would follow the slides' moving boxes and scroll back under them. */
    .strip.turning {
      scroll-snap-type: none;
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
    .dots {
      position: absolute;
      left: 0;
      right: 0;
      bottom: 8px;
      display: flex;
      justify-content: center;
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
    .dot.shown {
      opacity: 1;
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
  private readonly dotsElement = viewChild<ElementRef<HTMLElement>>('dots');
  private readonly autoTurn = new AutoTurn(() => this.turn(), AUTOPLAY_MS);
  /** The slide in view, counting the copy at the end. */
  private position = 0;
  private slideWidth = 0;
  /** The turn under way, if any: a finger on the strip ends it at once. */
  private turning?: Animation;

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const stop = this.watch();
      destroyRef.onDestroy(() => {
        stop();
        this.autoTurn.stop();
        this.turning?.cancel();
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
    const onScreen = new IntersectionObserver(([entry]) => this.autoTurn.setOnScreen(!!entry?.isIntersecting));
    onScreen.observe(this.host.nativeElement);
    const inView = new IntersectionObserver((entries) => entries.forEach((entry) => this.slideSeen(entry)), {
      root: strip,
      threshold: [0.5, 0.99],
    });
    strip.querySelectorAll('.slide').forEach((slide) => inView.observe(slide));
    const size = new ResizeObserver(([entry]) => (this.slideWidth = entry?.contentRect.width ?? 0));
    size.observe(strip);
    const pageShown = () => this.autoTurn.setPageShown(document.visibilityState === 'visible');
    const touched = () => {
      this.turning?.finish();
      this.autoTurn.setTouched(true);
    };
    const released = () => this.autoTurn.setTouched(false);
    document.addEventListener('visibilitychange', pageShown);
    strip.addEventListener('touchstart', touched, { passive: true });
    strip.addEventListener('touchend', released, { passive: true });
    strip.addEventListener('touchcancel', released, { passive: true });
    pageShown();
    return () => {
      onScreen.disconnect();
      inView.disconnect();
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

  private slideSeen(entry: IntersectionObserverEntry): void {
    if (entry.intersectionRatio < 0.5) {
      return;
    }
    const index = Number((entry.target as HTMLElement).dataset['index']);
    const count = this.pictures().length;
    this.reach.update((reach) => Math.max(reach, index));
    // A turn says where the strip is once it has ended.
    if (this.turning) {
      return;
    }
    this.position = index;
    this.lightDot(index % count);
    if (index === count && entry.intersectionRatio >= 0.99) {
      this.jumpToFirst();
    }
  }

  /** One slide on: the row slides on the compositor, and the strip is scrolled to the end of it once it is there. */
  private turn(): void {
    if (!this.loops() || this.turning) {
      return;
    }
    if (this.position >= this.pictures().length) {
      this.jumpToFirst();
    }
    const next = this.position + 1;
    // The slide coming in counts as shown from the start: its dot lights, and the picture after it is fetched.
    this.lightDot(next % this.pictures().length);
    this.reach.update((reach) => Math.max(reach, next + 1));
    const strip = this.stripElement().nativeElement;
    strip.classList.add('turning');
    const turning = this.rowElement().nativeElement.animate(
      [{ transform: 'translateX(0)' }, { transform: `translateX(${-this.slideWidth}px)` }],
      { duration: TURN_MS, easing: 'ease-in-out', fill: 'forwards' },
    );
    this.turning = turning;
    // The row goes back before the strip scrolls, and the snapping comes back after: the strip snaps to the slide
    // it finds at the new place.
    turning.onfinish = () => {
      this.turning = undefined;
      turning.cancel();
      this.scrollTo(next === this.pictures().length ? 0 : next);
      strip.classList.remove('turning');
    };
  }

  /** Set on the element itself: a turn wakes no change detection of the screen. */
  private lightDot(index: number): void {
    const dots = this.dotsElement()?.nativeElement.children ?? [];
    [...dots].forEach((dot, dotIndex) => dot.classList.toggle('shown', dotIndex === index));
  }

  /** From the copy at the end to the first slide, which shows the same picture. */
  private jumpToFirst(): void {
    this.scrollTo(0);
  }

  private scrollTo(index: number): void {
    this.position = index;
    this.stripElement().nativeElement.scrollTo({ left: index * this.slideWidth, behavior: 'instant' });
  }
}
