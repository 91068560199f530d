import { Directive, ElementRef, inject } from '@angular/core';

export const FALLBACK_PICTURE = 'assets/imgs/onerror.jpg';

/** A picture that cannot be loaded shows the shop's placeholder instead. */
@Directive({
  selector: 'img[imgFallback]',
  host: { '(error)': 'useFallback()' },
})
export class ImgFallback {
  private readonly img = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;

  protected useFallback(): void {
    // The placeholder itself failing must not start a loop of error events.
    if (!this.img.src.endsWith(FALLBACK_PICTURE)) {
      this.img.src = FALLBACK_PICTURE;
    }
  }
}
