/*
 * A single signal selects both the title and the text, so the two can't disagree: load copies the
 * flag from the screen's parameters, and the computed values follow it.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Screen } from '../core/nav/screen';
import { ScreenParams } from '../core/nav/screen-params';
import { PRIVACY_POLICY, SERVICE_AGREEMENT } from './agreement-texts';

/** The service agreement, or the privacy policy when opened with `privacyPolicy`. Fixed texts, nothing loaded. */
@Component({
  selector: 'page-agreement',
  templateUrl: './agreement-page.html',
  styleUrl: './agreement-page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AgreementPage implements Screen {
  private readonly params = inject(ScreenParams);

  /**
   * False until load runs, so the service agreement is the default. Being a signal, it refreshes
   * this OnPush screen when set.
   */
  protected readonly privacyPolicy = signal(false);
  protected readonly title = computed(() => (this.privacyPolicy() ? '隐私协议' : '服务协议'));
  protected readonly document = computed(() => (this.privacyPolicy() ? PRIVACY_POLICY : SERVICE_AGREEMENT));

  load(): void {
    this.privacyPolicy.set(this.params.flag('privacyPolicy'));
  }
}
