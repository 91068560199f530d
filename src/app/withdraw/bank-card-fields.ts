/*
 * Draws the bank tiles and two text inputs as one block for a form screen to embed. The two texts
 * travel to and from the parent through two-way bindings. The chosen bank takes another road: the
 * tiles mark it in the shared BankList, and the parent reads it there on submission. Nothing is
 * checked or trimmed here.
 */
import { ChangeDetectionStrategy, Component, model } from '@angular/core';
import { BankTiles } from './bank-tiles';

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
      <div class="field bank-number">
        <input
          type="tel"
          placeholder="请输入银行卡号"
          [value]="bankNumber()"
          (input)="bankNumber.set($any($event.target).value)"
        />
      </div>
    </div>
    <div class="row">
      <span class="label"><i class="star">*</i>开户银行</span>
      <div class="field bank-text">
        <input
          placeholder="如中国银行杭州西溪分行"
          [value]="bankText()"
          (input)="bankText.set($any($event.target).value)"
        />
      </div>
    </div>
  `,
  styleUrls: ['./form-rows.scss'],
  styles: `
    :host {
      display: block;
    }
    .banks {
      background: #fff;
      padding: 12px;
      margin-bottom: 10px;
    }
    .heading {
      color: #333;
      margin-bottom: 10px;
    }
    .heading small {
      color: var(--qh-text-grey);
      font-size: 0.8em;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BankCardFields {
  /**
   * Holds the raw text of the box: type "tel" suggests a keyboard but filters nothing, so letters
   * and spaces reach the parent too.
   */
  readonly bankNumber = model('');
  readonly bankText = model('');
}
