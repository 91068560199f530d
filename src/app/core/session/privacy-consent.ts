import { Injectable, inject, signal } from '@angular/core';
import { CONSENT_KEY, StorageService } from './storage-service';

/**
 * The version of the privacy policy and the service agreement (`signin/agreement-texts.ts`) that users accept.
 * Raise it, with the policy's "更新日期", whenever either text changes in substance: an acceptance of an older
 * version asks again at the next start.
 */
export const PRIVACY_POLICY_VERSION = '2026-12-25';

export type ConsentState = 'reading' | 'missing' | 'given';

/**
 * The user's acceptance of the privacy policy, in the version the texts of this build carry. Until it is given the client sends nothing: every request and
 * upload waits on `whenGiven()`, and the shell shows nothing but the consent dialog.
 */
@Injectable({ providedIn: 'root' })
export class PrivacyConsent {
  private readonly storage = inject(StorageService);
  private readonly current = signal<ConsentState>('reading');
  private reading?: Promise<ConsentState>;
  private announceGiven!: () => void;
  private readonly given = new Promise<void>((resolve) => (this.announceGiven = resolve));

  readonly state = this.current.asReadonly();

  /** Reads the stored choice once; a storage that cannot be read counts as no choice, so the dialog asks. */
  check(): Promise<ConsentState> {
    this.reading ??= this.storage.getItem<string>(CONSENT_KEY).then(
      (version) => this.settle(version === PRIVACY_POLICY_VERSION ? 'given' : 'missing'),
      () => this.settle('missing'),
    );
    return this.reading;
  }

  /** Resolves once the user has accepted the current version, at once when they did on an earlier start. */
  async whenGiven(): Promise<void> {
    if ((await this.check()) !== 'given') {
      await this.given;
    }
  }

  /** Stores the acceptance of the current version; a failed write still lets this run go on, and asks again next time. */
  async give(): Promise<void> {
    await this.storage.setItem(CONSENT_KEY, PRIVACY_POLICY_VERSION).catch(() => undefined);
    this.settle('given');
  }

  private settle(state: ConsentState): ConsentState {
    if (this.current() !== 'given') {
      this.current.set(state);
    }
    if (this.current() === 'given') {
      this.announceGiven();
    }
    return this.current();
  }
}
