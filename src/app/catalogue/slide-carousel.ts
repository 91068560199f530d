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

/**
 * A carousel of pictures, each at the slide's height and centred: it turns every two seconds, loops, shows white
 * dots, and keeps turning after the user has swiped it. The browser moves the slides (a scroll-snap strip, swiped
 * natively); this class only starts a smooth scroll every two seconds, and only while the carousel can be seen.
 * The first picture is there from the first frame and stays the same element; each further one is fetched when the
 * slide before it shows. Looping: the strip ends with a copy of the first slide, and arriving there jumps back to
 * the first, which looks the same.
 */
@Component({
  selector: 'slide-carousel',
  template: `
    <div class="strip" #strip>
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
    @if (loops()) {
      <div class="dots">
        @for (picture of pictures(); track $index) {
          <span class="dot" [class.shown]="$index === shown()"></span>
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
      display: flex;
      height: 100%;
      overflow-x: auto;
      overflow-y: hidden;
      scroll-snap-type: x mandatory;
      overscroll-behavior-x: contain;
      scrollbar-width: none;
      /* Its own layer: the compositor runs a turn's smooth scroll, not the main thread. */
      will-change: scroll-position;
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
  /** The picture whose dot is lit. */
  protected readonly shown = signal(0);
  /** Slides up to this one have their picture. */
  protected readonly reach = signal(0);

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly stripElement = viewChild.required<ElementRef<HTMLElement>>('strip');
  private readonly autoTurn = new AutoTurn(() => this.turn(), AUTOPLAY_MS);
  /** The slide in view, counting the copy at the end. */
  private position = 0;
  private slideWidth = 0;

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const stop = this.watch();
      destroyRef.onDestroy(() => {
        stop();
        this.autoTurn.stop();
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
    const touched = () => this.autoTurn.setTouched(true);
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

  /** The second picture waits for the first, so that nothing shares the network with it. */
  protected firstPictureShown(): void {
    if (this.reach() === 0) {
      this.reach.set(1);
      this.firstShown.emit();
    }
  }

  private slideSeen(entry: IntersectionObserverEntry): void {
    if (entry.intersectionRatio < 0.5) {
      return;
    }
    const index = Number((entry.target as HTMLElement).dataset['index']);
    const count = this.pictures().length;
    this.position = index;
    this.shown.set(index % count);
    this.reach.update((reach) => Math.max(reach, index + 1));
    if (index === count && entry.intersectionRatio >= 0.99) {
      this.jumpToFirst();
    }
  }

  private turn(): void {
    if (!this.loops()) {
      return;
    }
    if (this.position >= this.pictures().length) {
      this.jumpToFirst();
    }
    this.scrollTo(this.position + 1, 'smooth');
  }

  /** From the copy at the end to the first slide, which shows the same picture. */
  private jumpToFirst(): void {
    this.position = 0;
    this.scrollTo(0, 'instant');
  }

  private scrollTo(index: number, behavior: ScrollBehavior): void {
    this.stripElement().nativeElement.scrollTo({ left: index * this.slideWidth, behavior });
  }
}
