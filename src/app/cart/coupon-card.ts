/*
 * Turns a coupon record into the texts and colour of one card and renders them. All the decisions
 * sit in couponCardView, a pure function that can be tested without a component; CouponCard only
 * feeds it its two inputs and binds the result. Whether a coupon is usable comes from the parent,
 * not from the record or its dates.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { CouponRecord } from './cart-records';

/**
 * Keyed by the coupon type as text: '1' is a rate, '2' an amount off. UNITS must have the same
 * keys, as it decides which types count as known.
 */
const USABLE_COLOURS: Record<string, string> = { '1': '#e1c48e', '2': '#ff5000' };
const SPENT_COLOUR = '#ccc';
const UNITS: Record<string, string> = { '1': ' 折', '2': ' 元' };

export interface CouponCardView {
  colour: string;
  /** Empty for a type the card does not know: its panel stays empty. */
  value: string;
  /**
   * Begins with a space that separates it from the value; the white-space: pre style keeps that
   * space visible.
   */
  unit: string;
  /**
   * Empty for an unknown type. Otherwise a minimum of 99 gives 满99使用, and a minimum of 0 or one
   * that is not a number gives the all-goods text.
   */
  threshold: string;
  /**
   * Set for rate coupons only. A count of zero still shows, because the template tests the
   * finished text and not the number.
   */
  remaining?: string;
  validity: string;
}

/** What one coupon card shows. Used and expired coupons are grey whatever their type. */
export function couponCardView(coupon: CouponRecord, usable: boolean): CouponCardView {
  // Records carry the type as a number or as text; converting once lets 1 and '1' find the same
  // entries.
  const type = String(coupon.type);
  const known = type in UNITS;
  return {
    colour: usable ? (USABLE_COLOURS[type] ?? SPENT_COLOUR) : SPENT_COLOUR,
    value: known ? String(coupon.discount) : '',
    unit: UNITS[type] ?? '',
    threshold: !known ? '' : Number(coupon.minFull) > 0 ? `满${coupon.minFull}使用` : '范围:全部商品',
    remaining:
      type === '1'
        ? `剩余优惠券：${Number(coupon.sendMount) - Number(coupon.useAmount)}／${coupon.sendMount}`
        : undefined,
    validity: `有效期：${coupon.createTime}-${coupon.endTime}`,
  };
}

/** The coupon card of the coupon selection and the coupon wallet. */
@Component({
  selector: 'coupon-card',
  template: `
    @let card = view();
    <div class="panel" [style.background-color]="card.colour">
      <div class="value">
        {{ card.value }}<small>{{ card.unit }}</small>
      </div>
      <div class="threshold">{{ card.threshold }}</div>
    </div>
    <div class="about">
      <div class="name">{{ coupon().name }}</div>
      @if (card.remaining) {
        <div class="line">{{ card.remaining }}</div>
      }
      <div class="line">{{ card.validity }}</div>
    </div>
  `,
  styles: `
    :host {
      display: flex;
      margin: 10px 12px 0;
      background: #fff;
      border-radius: 8px;
      overflow: hidden;
      min-height: 88px;
    }
    .panel {
      width: 30%;
      flex: none;
      color: #fff;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      padding: 8px 4px;
    }
    .value {
      font-size: 1.9em;
      font-weight: 600;
      white-space: pre;
    }
    .value small {
      font-size: 0.45em;
      font-weight: normal;
    }
    .threshold {
      font-size: 0.75em;
      margin-top: 4px;
      text-align: center;
    }
    .about {
      flex: 1;
      padding: 12px;
      display: flex;
      flex-direction: column;
      justify-content: center;
      gap: 6px;
    }
    .name {
      font-size: 1em;
      color: #333;
    }
    .line {
      font-size: 0.78em;
      color: #6e6e6e;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CouponCard {
  readonly coupon = input.required<CouponRecord>();
  /**
   * Defaults to true, which the coupon selection relies on: it lists unused coupons only and does
   * not bind this input.
   */
  readonly usable = input(true);

  /**
   * Recomputed when either input changes, so a card already on screen turns grey as soon as its
   * parent sets usable to false.
   */
  protected readonly view = computed(() => couponCardView(this.coupon(), this.usable()));
}
