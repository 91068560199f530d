import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { DEVICE_FACILITIES } from '../core/device/device-facilities';
import { ScreenStack } from '../core/nav/screen-stack';
import { PrivacyConsent } from '../core/session/privacy-consent';
import { openAgreement } from './open-agreement';

/**
 * The first screen of a first start (and of the first start after a new policy version): the service agreement
 * and the privacy policy to accept before anything else runs. Refusing explains why the app cannot go on.
 */
@Component({
  selector: 'page-consent',
  templateUrl: './consent-page.html',
  styleUrl: './consent-page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConsentPage {
  private readonly stack = inject(ScreenStack);
  private readonly consent = inject(PrivacyConsent);
  private readonly device = inject(DEVICE_FACILITIES);

  /** True once "不同意" was tapped: the dialog then explains and offers to quit or read again. */
  protected readonly refused = signal(false);

  protected openAgreement(privacyPolicy: boolean): void {
    openAgreement(this.stack, privacyPolicy);
  }

  protected agree(): Promise<void> {
    return this.consent.give();
  }

  protected refuse(): void {
    this.refused.set(true);
  }

  protected readAgain(): void {
    this.refused.set(false);
  }

  /** A browser can neither minimise nor close the page: there the explanation simply stays. */
  protected async quit(): Promise<void> {
    await this.device.minimizeApp().catch(() => undefined);
    await this.device.exitApp().catch(() => undefined);
  }
}
