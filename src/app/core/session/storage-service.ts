import { Injectable, inject } from '@angular/core';
import { debugLog } from '../api/debug-log';
import { KEY_VALUE_BACKEND } from './key-value-backend';

/** The values the client keeps between runs: the session, the signed-in flag and the accepted policy version. */
export const SESSION_KEY = 'JSSIONID';
export const SIGNED_IN_KEY = 'LOGIN_SUCESS';
export const CONSENT_KEY = 'PRIVACY_CONSENT';
export type StoredKey = typeof SESSION_KEY | typeof SIGNED_IN_KEY | typeof CONSENT_KEY;

/** The device's persistent storage. Every operation completes later; a storage failure rejects. */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly backend = inject(KEY_VALUE_BACKEND);

  /** Resolves with the stored value. The session id is a credential: its line keeps the words but not the value. */
  async setItem<T>(key: StoredKey, value: T): Promise<T> {
    await this.backend.set(key, JSON.stringify(value));
    if (key === SESSION_KEY) {
      debugLog('name', key, 'value', 'data');
    } else {
      debugLog('name', key, 'value', value, 'data', value);
    }
    return value;
  }

  /** Resolves with undefined when nothing is stored under the key. */
  async getItem<T>(key: StoredKey): Promise<T | undefined> {
    const text = await this.backend.get(key);
    if (text === null || text === undefined) {
      return undefined;
    }
    try {
      return JSON.parse(text) as T;
    } catch {
      return text as T;
    }
  }

  async removeItem(key: StoredKey): Promise<void> {
    await this.backend.remove(key);
  }
}
