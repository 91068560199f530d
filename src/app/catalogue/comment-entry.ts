/*
 * Draws one expert comment from the record its parent passes in, and requests nothing itself. The
 * record supplies portrait, name and text, while its Unix seconds go through the unixTime pipe
 * with a fixed pattern. A second input only switches a CSS class that cuts the text, so the full
 * text stays in the page either way.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { CommentRecord } from './catalogue-records';
import { UnixTimePipe } from '../core/time/unix-time-pipe';

/** One expert comment: the round portrait, name and time on one line, the text under them. */
@Component({
  selector: 'comment-entry',
  imports: [UnixTimePipe],
  template: `
    <img [src]="comment().professorImg?.url" alt="" />
    <div class="body">
      <div class="line">
        <span class="name">{{ comment().professorName }}</span>
        <span class="time">{{ comment().add_time | unixTime: 'yyyy-MM-dd HH:mm:ss' }}</span>
      </div>
      <div class="content" [class.clamped]="clamped()">{{ comment().commentContent }}</div>
    </div>
  `,
  styles: `
    :host {
      display: flex;
      gap: 10px;
    }
    img {
      flex: 0 0 4em;
      width: 4em;
      height: 4em;
      border-radius: 50%;
      object-fit: cover;
    }
    .body {
      flex: 1;
      min-width: 0;
    }
    .line {
      display: flex;
      justify-content: space-between;
      font-size: 12px;
      color: #6e6e6e;
    }
    .content {
      font-size: 14px;
      color: #333;
      line-height: 1.6;
      margin-top: 4px;
    }
    .clamped {
      display: -webkit-box;
      -webkit-line-clamp: 2;
      -webkit-box-orient: vertical;
      overflow: hidden;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CommentEntry {
  /**
   * Required, so a parent must bind it. Changing a field inside the same object does not refresh
   * the entry; pass a new record.
   */
  readonly comment = input.required<CommentRecord>();
  /** The goods detail cuts the text after two lines. */
  readonly clamped = input(false);
}
