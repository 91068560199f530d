import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  input,
  output,
  viewChild,
} from '@angular/core';
import { register, type SwiperContainer } from 'swiper/element';
import { Autoplay, Pagination } from 'swiper/modules';
import { TapTarget } from '../core/feedback/tap-target';

register();

const AUTOPLAY_MS = 2000;

/** Swiper draws its dots inside its own shadow root, so their look is handed to it as text. */
const WHITE_DOTS = `
  .swiper-pagination { position: absolute; left: 0; right: 0; bottom: 8px; z-index: 10; text-align: center; }
  .swiper-pagination-bullet { display: inline-block; width: 7px; height: 7px; margin: 0 4px; border-radius: 50%;
    background: #fff; opacity: 0.5; }
  .swiper-pagination-bullet-active { opacity: 1; }
`;

/**
 * A carousel of pictures, each filling its slide: it turns every two seconds, loops, shows white dots,
 * and keeps turning after the user has swiped it.
 */
@Component({
  selector: 'slide-carousel',
  imports: [TapTarget],
  template: `
    <swiper-container #container init="false">
      @for (picture of pictures(); track $index) {
        <swiper-slide
          tapTarget
          tabindex="0"
          attr.aria-label="图片 {{ $index + 1 }}/{{ pictures().length }}"
          [style.background-image]="'url(&quot;' + picture + '&quot;)'"
          (click)="slideTap.emit($index)"
        ></swiper-slide>
      }
    </swiper-container>
  `,
  styles: `
    :host {
      display: block;
    }
    swiper-container {
      height: 100%;
    }
    swiper-slide {
      background-size: auto 100%;
      background-position: center;
      background-repeat: no-repeat;
    }
  `,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SlideCarousel {
  readonly pictures = input.required<string[]>();
  readonly slideTap = output<number>();

  private readonly container = viewChild.required<ElementRef<SwiperContainer>>('container');

  constructor() {
    afterNextRender(() => {
      const element = this.container().nativeElement;
      Object.assign(element, {
        modules: [Autoplay, Pagination],
        loop: this.pictures().length > 1,
        autoplay: { delay: AUTOPLAY_MS, disableOnInteraction: false },
        pagination: { clickable: false },
        injectStyles: [WHITE_DOTS],
      });
      element.initialize();
    });
  }

  /**
   * Coming back to the screen. Auto-play kept turning while the screen was hidden, and a turn made there never
   * reports its end, so Swiper waits for it for ever and the carousel stands still: that turn is finished here
   * and auto-play started afresh.
   */
  restartAutoplay(): void {
    const swiper = this.container().nativeElement.swiper;
    if (!swiper?.autoplay) {
      return;
    }
    if (swiper.animating) {
      swiper.transitionEnd();
    }
    swiper.params.autoplay = { ...(swiper.params.autoplay as object), disableOnInteraction: false };
    swiper.autoplay.stop();
    swiper.autoplay.start();
  }
}
