/*
 * Lays out one article as a fixed-width thumbnail beside its texts, purely from the entry its
 * parent binds. The text column may shrink below its content width, which is what lets a long
 * title end in an ellipsis instead of widening the row. Taps are not handled here.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ArticleEntry } from './catalogue-records';

/** One article in a list: the thumbnail, the title on one line, the description on at most two. */
@Component({
  selector: 'article-row',
  template: `
    <img [src]="entry().img?.url" loading="lazy" alt="" />
    <div class="text">
      <div class="name">{{ entry().name }}</div>
      <div class="brief">{{ entry().brief }}</div>
    </div>
  `,
  styles: `
    :host {
      display: flex;
      gap: 10px;
      padding: 10px 12px;
      border-bottom: 1px solid #f0f0f0;
      background: #fff;
    }
    :host(:last-child) {
      border-bottom: 0;
    }
    img {
      flex: 0 0 9em;
      width: 9em;
      height: 5.6em;
      border-radius: 6px;
      object-fit: cover;
    }
    .text {
      min-width: 0;
    }
    .name {
      font-size: 15px;
      color: #333;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .brief {
      font-size: 13px;
      color: #6e6e6e;
      margin-top: 6px;
      line-height: 1.5;
      display: -webkit-box;
      -webkit-line-clamp: 2;
      -webkit-box-orient: vertical;
      overflow: hidden;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ArticleRow {
  /**
   * Has to be bound by the parent, as reading a required input that was never set throws. An entry
   * without `img` simply leaves the image without a source.
   */
  readonly entry = input.required<ArticleEntry>();
}
