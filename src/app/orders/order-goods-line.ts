import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { FALLBACK_PICTURE, ImgFallback } from '../core/feedback/img-fallback';
import { GoodsLine } from './order-records';

export interface GoodsPicture {
  url: string;
  size: 50 | 60;
}

/** The first picture of a non-empty list at 60 points, otherwise the single picture at 50; no address, the placeholder. */
export function goodsPicture(imgobj: GoodsLine['imgobj']): GoodsPicture {
  if (Array.isArray(imgobj)) {
    return imgobj.length > 0
      ? { url: imgobj[0].url || FALLBACK_PICTURE, size: 60 }
      : { url: FALLBACK_PICTURE, size: 50 };
  }
  return { url: imgobj.url || FALLBACK_PICTURE, size: 50 };
}

/** One goods row of an order, in the list and in the detail (which writes the sign with a space after it). */
@Component({
  selector: 'order-goods-line',
  imports: [ImgFallback],
  template: `<img
      imgFallback
      [src]="picture().url"
      alt=""
      [style.width.px]="picture().size"
      [style.height.px]="picture().size"
    />
    <div class="name">{{ line().goodsName }}</div>
    <div class="figures">
      <div>{{ priceSign() }}{{ line().goodsSalePrice }}</div>
      <div class="count">x{{ line().num }}</div>
    </div>`,
  styles: `
    :host {
      display: flex;
      align-items: center;
      padding: 10px;
      background: #fafafa;
      border-bottom: 1px solid #fff;
    }
    img {
      flex: none;
      object-fit: cover;
    }
    .name {
      flex: 1;
      margin: 0 10px;
      font-size: 0.9em;
      color: #333;
      overflow: hidden;
      display: -webkit-box;
      -webkit-line-clamp: 2;
      -webkit-box-orient: vertical;
    }
    .figures {
      flex: none;
      text-align: right;
      font-size: 0.85em;
      color: #333;
    }
    .count {
      margin-top: 6px;
      color: var(--qh-text-grey);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderGoodsLine {
  readonly line = input.required<GoodsLine>();
  readonly priceSign = input<'¥' | '¥ '>('¥');
  protected readonly picture = computed(() => goodsPicture(this.line().imgobj));
}
