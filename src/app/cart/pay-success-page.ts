import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component } from '@angular/core';

/** Shown after a payment went through, from the order confirmation and from the order list. */
@Component({
  selector: 'page-pay-success',
  template: `<ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title>支付成功</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="paid">
        <img src="assets/imgs/payment_success.png" alt="" />
        <p>支付成功</p>
      </div>
    </ion-content>`,
  styles: `
    .paid {
      text-align: center;
      padding-top: 60px;
    }
    .paid img {
      width: 100px;
      height: 100px;
    }
    .paid p {
      margin-top: 16px;
      font-size: 1.1em;
      color: #333;
    }
  `,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaySuccessPage {}
