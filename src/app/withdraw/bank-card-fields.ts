import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, model } from '@angular/core';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { BankTiles } from './bank-tiles';

defineInput();

/** The bank, card number and opening bank, as the binding and the change screen both ask for them. */
@Component({
  selector: 'bank-card-fields',
  imports: [BankTiles],
  template: `
    <div class="banks">
      <div class="heading">请选择要绑定的银行储蓄卡<small>（暂仅支持以下银行卡）</small></div>
      <bank-tiles />
    </div>
    <div class="row">
      <span class="label"><i class="star">*</i>银行卡号</span>
      <ion-input class="bank-number" type="tel" placeholder="请输入银行卡号" [value]="bankNumber()" (ionInput)="bankNumber.set($any($event).detail.value ?? '')"></ion-input>
    </div>
    <div class="row">
      <span class="label"><i class="star">*</i>开户银行</span>
      <ion-input class="bank-text" placeholder="如中国银行杭州西溪分行" [value]="bankText()" (ionInput)="bankText.set($any($event).detail.value ?? '')"></ion-input>
    </div>
  `,
  styleUrls: ['./form-rows.scss'],
  styles: `
    :host { display: block; }
    .banks { background: #fff; padding: 12px; margin-bottom: 10px; }
    .heading { color: #333; margin-bottom: 10px; }
    .heading small { color: var(--qh-text-grey); font-size: 0.8em; }
  `,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BankCardFields {
  readonly bankNumber = model('');
  readonly bankText = model('');
}
