/*
 * Keeps the typed nickname in a signal and posts it under `updateData` on confirm. An answer with
 * errno 0 brings the toast and then the pop; after any other outcome the screen stays open with
 * its text.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { errnoIs } from '../core/api/api-response';
import { HttpService } from '../core/api/http-service';
import { UiService } from '../core/feedback/ui-service';
import { ScreenStack } from '../core/nav/screen-stack';

/** A new nickname, sent exactly as typed: blanks and length are the user's own choice. */
@Component({
  selector: 'page-nickname',
  templateUrl: './nickname-page.html',
  styleUrl: './profile-form.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NicknamePage {
  private readonly http = inject(HttpService);
  private readonly ui = inject(UiService);
  private readonly stack = inject(ScreenStack);

  readonly nickname = signal('');

  async confirm(): Promise<void> {
    const name = this.nickname();
    // No trimming before the comparison: '' is refused here, while '   ' passes and is sent with
    // its three blanks.
    if (name === '') {
      this.ui.presentAlert('请输入昵称!');
      return;
    }
    const answer = await this.http.tryPost('updateData', { name });
    if (answer && errnoIs(answer, 0)) {
      this.ui.showToastTop('昵称修改成功！');
      await this.stack.pop();
    }
  }
}
