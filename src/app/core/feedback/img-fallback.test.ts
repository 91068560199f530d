/*
 * Puts the directive on a host picture and dispatches error events by hand, so the outcome does
 * not hang on a real load failing in time.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FALLBACK_PICTURE, ImgFallback } from './img-fallback';

@Component({ imports: [ImgFallback], template: `<img imgFallback src="https://shop.example/missing.jpg" alt="" />` })
class Host {}

describe('ImgFallback', () => {
  it('replaces a picture that fails to load by the placeholder, once', () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const img = fixture.nativeElement.querySelector('img') as HTMLImageElement;
    img.dispatchEvent(new Event('error'));
    // The src property reads back as an absolute URL, so only its tail matches.
    expect(img.src).toContain(FALLBACK_PICTURE);
    const placeholder = img.src;
    img.dispatchEvent(new Event('error'));
    expect(img.src).toBe(placeholder);
  });
});
