import { createPrivateKey, createPublicKey, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface AlipayKeySettings {
  /** PEM text, or the bare base64 PKCS#8 body as Alipay's key tool writes it. */
  alipayPrivateKey: string;
  /** A file holding such a key. */
  alipayPrivateKeyFile: string;
}

/** File names of the demo's own key pair, kept in the database's folder. */
export const DEMO_PRIVATE_KEY_FILE = 'alipay-demo-private.pem';
export const DEMO_PUBLIC_KEY_FILE = 'alipay-demo-public.pem';

/**
 * The key that signs order strings: from the settings; in demo mode without one, a pair generated at the
 * first start and kept beside the database (private part readable by the owner only). Null: not configured.
 */
export function loadAlipayKey(
  settings: AlipayKeySettings,
  options: { demo: boolean; dataFolder: string },
): KeyObject | null {
  if (settings.alipayPrivateKey) return parsePrivateKey(settings.alipayPrivateKey);
  if (settings.alipayPrivateKeyFile) return parsePrivateKey(readFileSync(settings.alipayPrivateKeyFile, 'utf8'));
  if (!options.demo) return null;
  const file = join(options.dataFolder, DEMO_PRIVATE_KEY_FILE);
  if (!existsSync(file)) {
    const pair = generateKeyPairSync('rsa', { modulusLength: 2048 });
    writeFileSync(file, pair.privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 });
    writeFileSync(
      join(options.dataFolder, DEMO_PUBLIC_KEY_FILE),
      pair.publicKey.export({ type: 'spki', format: 'pem' }),
    );
  }
  return parsePrivateKey(readFileSync(file, 'utf8'));
}

function parsePrivateKey(text: string): KeyObject {
  const trimmed = text.trim();
  if (trimmed.startsWith('-----BEGIN')) return createPrivateKey(trimmed);
  return createPrivateKey({ key: Buffer.from(trimmed.replace(/\s+/g, ''), 'base64'), format: 'der', type: 'pkcs8' });
}

/** Alipay's public key as its console gives it: PEM, or the bare base64 of the SubjectPublicKeyInfo. */
export function loadAlipayPublicKey(text: string): KeyObject {
  const trimmed = text.trim();
  if (trimmed.startsWith('-----BEGIN')) return createPublicKey(trimmed);
  return createPublicKey({ key: Buffer.from(trimmed.replace(/\s+/g, ''), 'base64'), format: 'der', type: 'spki' });
}
