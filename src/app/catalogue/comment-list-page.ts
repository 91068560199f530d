/*
 * Loads the expert comments of one goods item and lists them as cards. Entering the screen posts
 * the goodsId from the screen parameters; a good answer passes through readComments into a signal
 * the template loops over. The same list then yields the highlighted comment, which is shown as an
 * extra card and also keeps its place in the list below. A refused answer is handed to
 * repeatRefusal and leaves the signals untouched.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { errnoIs } from '../core/api/api-response';
import { HttpService } from '../core/api/http-service';
import { ScreenParams } from '../core/nav/screen-params';
import { repeatRefusal } from '../core/feedback/repeat-refusal';
import { UiService } from '../core/feedback/ui-service';
import { CommentRecord, Id } from './catalogue-records';
import { readComments } from './catalogue-reading';
import { CommentEntry } from './comment-entry';
import { HighlightedComment, highlightedComment } from './highlighted-comment';
import { Screen } from '../core/nav/screen';

/** Every expert comment on one goods item, the first outstanding one repeated on top. */
@Component({
  selector: 'page-comment-list',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title>全部点评</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (highlighted(); as comment) {
        <div class="card highlighted">
          <comment-entry [comment]="comment"></comment-entry>
          <span class="badge">精彩点评</span>
        </div>
      }
      @if (noComments()) {
        <div class="empty">没有点评</div>
      }
      @for (comment of professorComment(); track $index) {
        <div class="card"><comment-entry [comment]="comment"></comment-entry></div>
      }
    </ion-content>
  `,
  styles: `
    ion-content {
      --background: #efefef;
    }
    .card {
      position: relative;
      background: #fff;
      margin: 10px;
      padding: 12px;
      border-radius: 6px;
    }
    .highlighted {
      padding-bottom: 28px;
    }
    .badge {
      position: absolute;
      right: 0;
      bottom: 0;
      background: #ff8a00;
      color: #fff;
      font-size: 12px;
      padding: 3px 10px;
      border-radius: 6px 0 6px 0;
    }
    .empty {
      text-align: center;
      color: #6e6e6e;
      margin-top: 120px;
      font-size: 14px;
    }
  `,
  imports: [CommentEntry],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CommentListPage implements Screen {
  private readonly http = inject(HttpService);
  private readonly ui = inject(UiService);
  private readonly params = inject(ScreenParams);

  /**
   * The records carry no id, so the template tracks the cards by their position.
   */
  readonly professorComment = signal<CommentRecord[]>([]);
  /** The comment shown on top as "精彩点评": the first one marked so, and only when it has a picture. */
  protected readonly highlighted = signal<HighlightedComment | undefined>(undefined);
  /**
   * Set only after a good answer with an empty list, so the "没有点评" line does not show while the
   * request is still running or when it was refused.
   */
  protected readonly noComments = signal(false);

  enter(): void {
    this.loadComments();
  }

  private async loadComments(): Promise<void> {
    const answer = await this.http.tryPost('itemcommentlist', { goodsId: this.params.get<Id>('goodsId') });
    if (!answer) {
      // The screen stays empty.
      return;
    }
    // The data is read only under errno 0; with another errno it need not be a comment list.
    if (!errnoIs(answer, 0)) {
      repeatRefusal(this.ui, answer);
      return;
    }
    // The list sits one level down, under the key 'data' inside answer.data.
    const comments = readComments(answer.data);
    this.professorComment.set(comments);
    if (comments.length === 0) {
      this.noComments.set(true);
    }
    const highlighted = highlightedComment(comments);
    // One test covers two cases: no comment chosen, and a chosen one whose url is missing or
    // empty. Both give undefined, which hides the top card.
    this.highlighted.set(highlighted?.url ? highlighted : undefined);
  }
}
