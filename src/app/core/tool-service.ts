import { Injectable, inject } from '@angular/core';
import { debugLog } from './debug-log';
import { SIGNED_IN_KEY, StorageService } from './storage-service';

@Injectable({ providedIn: 'root' })
export class ToolService {
  private readonly storage = inject(StorageService);

  /** Resolves with true when signed in, undefined when not; rejects when the storage fails. */
  async verifyLogin(): Promise<true | undefined> {
    const value = await this.storage.getItem<true>(SIGNED_IN_KEY);
    debugLog('校验登录状态 ', value);
    return value;
  }
}
