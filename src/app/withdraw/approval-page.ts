/*
 * Shows a fixed waiting notice: a picture, a line saying the review finishes within 24 hours, and
 * a phone number for questions. The page sends no request and reads no screen parameters, so it
 * does not notice when the review ends. The one value that comes from outside is the phone number,
 * taken from the app settings.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { APP_SETTINGS } from '../core/settings';

/** The notice shown while the server reviews a submitted identity check; nothing on it is tappable. */
@Component({
  selector: 'page-approval',
  template: `<ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title>审批中</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <img class="reviewing" src="assets/imgs/reviewing.png" alt="" />
      <div class="notice">该账号正在审核中...审核将于<span class="hours">24h</span>内完成</div>
      <div class="contact">如有疑问，请咨询客服：{{ customerServicePhone }}</div>
    </ion-content>`,
  styles: `
    ion-content {
      --background: #fff;
    }
    .reviewing {
      display: block;
      width: 100px;
      height: 100px;
      margin: 60px auto 20px;
    }
    .notice {
      text-align: center;
      color: #333;
    }
    .hours {
      color: var(--qh-accent);
    }
    .contact {
      margin-top: 12px;
      text-align: center;
      font-size: 0.8em;
      color: var(--qh-text-grey);
    }
  `,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ApprovalPage {
  /**
   * Read once when the page is built and held as a plain field, so a setting changed later would
   * not show until the page opens anew.
   */
  protected readonly customerServicePhone = inject(APP_SETTINGS).customerServicePhone;
}
