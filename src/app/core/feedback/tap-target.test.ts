/*
 * Mounts one element that leaves the role to the directive and one that sets its own, then sends
 * key events to the first and counts the clicks they turn into.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TapTarget } from './tap-target';

@Component({
  imports: [TapTarget],
  template: `<div class="row" tapTarget tabindex="0" (click)="taps = taps + 1">行</div>
    <img
      class="box"
      tapTarget
      role="checkbox"
      aria-checked="false"
      tabindex="0"
      alt="选择"
      (click)="taps = taps + 1"
    />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  /**
   * Both templates' click handlers add to this, so it counts clicks however they came about.
   */
  taps = 0;
}

describe('TapTarget', () => {
  it('is announced with its role and pressed by Enter and Space, other keys doing nothing', () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const row = fixture.nativeElement.querySelector('.row') as HTMLElement;
    const box = fixture.nativeElement.querySelector('.box') as HTMLElement;
    expect([row.getAttribute('role'), box.getAttribute('role')]).toEqual(['button', 'checkbox']);
    // Enter and Space each reach press(), which clicks the element; "a" matches neither key
    // binding, hence 2 taps from 3 keys.
    for (const key of ['Enter', ' ', 'a']) {
      row.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    }
    expect(fixture.componentInstance.taps).toBe(2);
  });
});
