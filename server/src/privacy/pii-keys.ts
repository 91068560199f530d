import { randomBytes } from 'node:crypto';
import { existsSync, linkSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Settings } from '../settings.ts';
import { PiiCipher, newPiiKeys, type PiiKeys } from './pii-cipher.ts';

/** Where the keys live when no setting names them: beside the database, never inside it. */
export function defaultPiiKeyFile(dbFile: string): string {
  return join(dirname(dbFile), 'pii-keys.json');
}

/**
 * The cipher of personal numbers, from `PII_KEYS`, else from the key file, which a new shop creates (owner-only).
 * Losing the database alone then reveals no number; a copy of the key file must be kept apart from its backups.
 */
export function piiCipherFor(settings: Pick<Settings, 'piiKeys' | 'piiKeyFile'>, dbFile: string): PiiCipher {
  if (settings.piiKeys) return new PiiCipher(parseKeys(settings.piiKeys, 'PII_KEYS'));
  const file = settings.piiKeyFile || defaultPiiKeyFile(dbFile);
  if (!existsSync(file)) writeNewKeyFile(file);
  return new PiiCipher(parseKeys(readFileSync(file, 'utf8'), file));
}

/** Written whole under another name, then linked in place: of two servers starting at once, one key wins whole. */
function writeNewKeyFile(file: string): void {
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  const draft = `${file}.${randomBytes(6).toString('hex')}`;
  writeFileSync(draft, JSON.stringify(newPiiKeys(), null, 2) + '\n', { mode: 0o600, flag: 'wx' });
  try {
    linkSync(draft, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    unlinkSync(draft);
  }
}

function parseKeys(text: string, source: string): PiiKeys {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(`${source} is not JSON: {"current": id, "keys": {id: base64}, "hashKey": base64}`);
  }
  const keys = parsed as Partial<PiiKeys>;
  if (
    typeof keys.current !== 'string' ||
    typeof keys.hashKey !== 'string' ||
    typeof keys.keys !== 'object' ||
    !keys.keys
  )
    throw new Error(`${source} needs "current", "keys" and "hashKey"`);
  return keys as PiiKeys;
}
