import { Injectable, inject } from '@angular/core';
import { ApiResponse, errnoIs } from '../api/api-response';
import { readRecord } from '../api/answer-reading';
import { debugLog } from '../api/debug-log';
import { AppNav } from '../nav/app-nav';
import { SESSION_KEY, SIGNED_IN_KEY, StorageService } from './storage-service';

/** What both sign-in screens do with an accepted sign-in: remember it, then start afresh on the home tab. */
@Injectable({ providedIn: 'root' })
export class SignInSequence {
  private readonly storage = inject(StorageService);
  private readonly nav = inject(AppNav);

  /**
   * Takes the sign-in answer; a refusal was already shown by the API client and leaves the screen as it is.
   * Each step starts once the previous one is stored, so the first request of the new tabs carries the new
   * session. A failed step, or an accepted answer without a session id, stops here and the screen stays.
   */
  async run(answer: ApiResponse): Promise<void> {
    if (!errnoIs(answer, 0)) {
      return;
    }
    const sessionId = readRecord(answer.data)?.['JSSIONID'];
    if ((typeof sessionId !== 'string' && typeof sessionId !== 'number') || sessionId === '') {
      debugLog('登录应答缺少 JSSIONID');
      return;
    }
    try {
      await this.storage.setItem(SIGNED_IN_KEY, true);
      await this.storage.setItem(SESSION_KEY, sessionId);
    } catch (error) {
      debugLog('登录状态保存失败', error);
      return;
    }
    this.nav.setRootTabs();
  }
}
