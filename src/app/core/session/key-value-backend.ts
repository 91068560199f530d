import { InjectionToken } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';

export interface KeyValueBackend {
  get: (key: string) => Promise<string | null>;
  set: (key: string, value: string) => Promise<void>;
  remove: (key: string) => Promise<void>;
}

const preferences: KeyValueBackend = {
  get: (key) => Preferences.get({ key }).then((result) => result.value),
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/**
 * In a browser, localStorage under the keys Capacitor's Preferences uses there ("CapacitorStorage." + key), read
 * directly: Preferences would first download its web implementation, and the home screen's first request waits for
 * the first read.
 */
const PREFERENCES_WEB_PREFIX = 'CapacitorStorage.';
const browserStorage: KeyValueBackend = {
  get: async (key) => localStorage.getItem(PREFERENCES_WEB_PREFIX + key),
  set: async (key, value) => localStorage.setItem(PREFERENCES_WEB_PREFIX + key, value),
  remove: async (key) => localStorage.removeItem(PREFERENCES_WEB_PREFIX + key),
};

const keychain: KeyValueBackend = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

/** Sends the secret keys to the secure backend and every other key to the plain one. */
export function splitBackend(
  plain: KeyValueBackend,
  secure: KeyValueBackend,
  secretKeys: readonly string[],
): KeyValueBackend {
  const pick = (key: string) => (secretKeys.includes(key) ? secure : plain);
  return {
    get: (key) => pick(key).get(key),
    set: (key, value) => pick(key).set(key, value),
    remove: (key) => pick(key).remove(key),
  };
}

/**
 * The session id is a bearer credential: on a phone it lives in the Keychain/Keystore, never in plain preferences.
 * A browser has no such store, so there everything goes to localStorage.
 */
export function storageBackend(native: boolean, secretKeys: readonly string[]): KeyValueBackend {
  return native ? splitBackend(preferences, keychain, secretKeys) : browserStorage;
}

export const KEY_VALUE_BACKEND = new InjectionToken<KeyValueBackend>('KeyValueBackend', {
  providedIn: 'root',
  factory: () => storageBackend(Capacitor.isNativePlatform(), ['JSSIONID']),
});
