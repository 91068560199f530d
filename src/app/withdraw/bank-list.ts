import { Injectable, computed, signal } from '@angular/core';

/** A bank a withdrawal card may belong to; the client knows it only by its code and its logo. */
export interface BankEntry {
  /** Two digits, sent to the server as `code`. */
  readonly id: string;
  readonly image: string;
  readonly selected?: boolean;
}

const BANK_COUNT = 15;

function builtInBanks(): BankEntry[] {
  return Array.from({ length: BANK_COUNT }, (_, index) => ({
    id: String(index + 1).padStart(2, '0'),
    image: `./assets/imgs/${index + 1}.png`,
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
