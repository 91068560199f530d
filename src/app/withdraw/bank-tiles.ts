/*
 * Shows the banks as a grid of logos and turns a tap into a mark in the shared BankList. It keeps
 * no state of its own: a click calls toggle, the list's signal gets a new array, and the template
 * redraws from entries(). Toggle copies each entry, so tracking by id is what lets the tile
 * elements survive a tap.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { BankList } from './bank-list';
import { TapTarget } from '../core/feedback/tap-target';

/** The banks as tiles, three to a row, over the app's one bank list; the marked tile wears the chosen frame. */
@Component({
  selector: 'bank-tiles',
  imports: [TapTarget],
  template: `
    @for (bank of banks.entries(); track bank.id) {
      <div
        tapTarget
        tabindex="0"
        class="tile"
        [class.marked]="bank.selected"
        [attr.aria-label]="bank.name"
        [attr.aria-pressed]="!!bank.selected"
        (click)="banks.toggle(bank.id)"
      >
        <img class="logo" [src]="bank.image" alt="" />
        @if (bank.selected) {
          <img class="chosen" src="assets/imgs/bank_choose.png" alt="" />
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: grid;
      grid-template-columns: repeat(3, 1fr);
      gap: 8px;
    }
    .tile {
      position: relative;
      height: 30px;
      border: 1px solid var(--qh-line);
      box-sizing: content-box;
    }
    .logo,
    .chosen {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
    }
    .logo {
      object-fit: contain;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BankTiles {
  /**
   * Must be the instance the form screens inject: a BankList provided on this component would take
   * the taps while submit still read the other one.
   */
  protected readonly banks = inject(BankList);
}
