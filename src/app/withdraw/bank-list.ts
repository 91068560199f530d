import { Injectable, computed, signal } from '@angular/core';
import { BANK_NAMES } from './bank-names';

/** A bank a withdrawal card may belong to; the client shows it by its logo, and names it only to screen readers. */
export interface BankEntry {
  /** Two digits, sent to the server as `code`. */
  readonly id: string;
  readonly image: string;
  /** What the logo shows. */
  readonly name: string;
  readonly selected?: boolean;
}

function builtInBanks(): BankEntry[] {
  return BANK_NAMES.map((name, index) => ({
    id: String(index + 1).padStart(2, '0'),
    image: `./assets/imgs/${index + 1}.png`,
    name,
  }));
}

/**
 * The one table of banks of the app. The binding and the change screen show and mark this same table,
 * and its mark outlives both screens: a bank marked on either is still marked when either opens again.
 */
@Injectable({ providedIn: 'root' })
export class BankList {
  private readonly banks = signal<readonly BankEntry[]>(builtInBanks());

  readonly entries = this.banks.asReadonly();
  readonly marked = computed(() => this.banks().find((bank) => bank.selected));

  /** Marks the tapped bank and unmarks the others; tapping the marked bank leaves none marked. */
  toggle(id: string): void {
    this.banks.update((banks) => banks.map((bank) => ({ ...bank, selected: bank.id === id && !bank.selected })));
  }
}
