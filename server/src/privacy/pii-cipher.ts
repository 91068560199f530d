import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';

/** The keys of personal numbers: AES-256 keys by id (the current one encrypts), and the key of the lookup hashes. */
export interface PiiKeys {
  current: string;
  keys: Record<string, string>;
  hashKey: string;
}

/** A stored text value: "enc1:" + key id + ":" + base64 of IV (12 bytes), tag (16 bytes) and ciphertext. */
const textPrefix = 'enc1:';
/** A stored file: these bytes, the key id's length and the key id, then IV, tag and ciphertext. */
const fileMagic = Buffer.from('QHENC1');
const ivBytes = 12;
const tagBytes = 16;

/**
 * Encrypts ID-card and bank-card numbers and ID-card photos with AES-256-GCM under a key kept outside the
 * database; every value names its key, so a new current key leaves old values readable. The keyed hash
 * (HMAC-SHA-256 under a key of its own, which does not rotate) lets equal numbers be found without decrypting.
 */
export class PiiCipher {
  private readonly keys = new Map<string, Buffer>();
  private readonly hashKey: Buffer;

  constructor(private readonly config: PiiKeys) {
    for (const [id, key] of Object.entries(config.keys)) this.keys.set(id, keyBytes(key, `key ${id}`));
    if (!this.keys.has(config.current)) throw new Error(`The current key "${config.current}" is not among the keys`);
    if (!/^[\w-]+$/.test(config.current)) throw new Error('A key id is letters, digits, "-" and "_" only');
    this.hashKey = keyBytes(config.hashKey, 'the hash key');
  }

  /** Empty stays empty, so "no number" still reads as ''. */
  encrypt(text: string): string {
    if (text === '') return '';
    const sealed = this.seal(Buffer.from(text, 'utf8'));
    return `${textPrefix}${this.config.current}:${sealed.toString('base64')}`;
  }

  /** A value written before encryption (no prefix) reads as it is, so a half-migrated copy still works. */
  decrypt(stored: string): string {
    if (!stored.startsWith(textPrefix)) return stored;
    const [keyId, body] = stored.slice(textPrefix.length).split(':');
    return this.open(keyId ?? '', Buffer.from(body ?? '', 'base64')).toString('utf8');
  }

  /** The lookup hash of a number; '' for none, so empty numbers never match one another by hash. */
  hash(text: string): string {
    return text === '' ? '' : createHmac('sha256', this.hashKey).update(text, 'utf8').digest('base64url');
  }

  encryptFile(bytes: Buffer): Buffer {
    const id = Buffer.from(this.config.current);
    return Buffer.concat([fileMagic, Buffer.from([id.length]), id, this.seal(bytes)]);
  }

  decryptFile(bytes: Buffer): Buffer {
    if (!this.isEncryptedFile(bytes)) return bytes;
    const idLength = bytes[fileMagic.length] ?? 0;
    const idStart = fileMagic.length + 1;
    const keyId = bytes.subarray(idStart, idStart + idLength).toString();
    return this.open(keyId, bytes.subarray(idStart + idLength));
  }

  isEncryptedFile(bytes: Buffer): boolean {
    return bytes.subarray(0, fileMagic.length).equals(fileMagic);
  }

  private seal(plain: Buffer): Buffer {
    const iv = randomBytes(ivBytes);
    const cipher = createCipheriv('aes-256-gcm', this.keys.get(this.config.current)!, iv);
    const body = Buffer.concat([cipher.update(plain), cipher.final()]);
    return Buffer.concat([iv, cipher.getAuthTag(), body]);
  }

  private open(keyId: string, sealed: Buffer): Buffer {
    const key = this.keys.get(keyId);
    if (!key) throw new Error(`No key "${keyId}" to decrypt a stored value with`);
    const decipher = createDecipheriv('aes-256-gcm', key, sealed.subarray(0, ivBytes));
    decipher.setAuthTag(sealed.subarray(ivBytes, ivBytes + tagBytes));
    return Buffer.concat([decipher.update(sealed.subarray(ivBytes + tagBytes)), decipher.final()]);
  }
}

function keyBytes(base64: string, name: string): Buffer {
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length !== 32) throw new Error(`${name} must be 32 bytes in base64`);
  return bytes;
}

/** Fresh keys for a new shop: one encryption key and the hash key. */
export function newPiiKeys(): PiiKeys {
  const id = `k${new Date().toISOString().slice(0, 10).replaceAll('-', '')}`;
  return {
    current: id,
    keys: { [id]: randomBytes(32).toString('base64') },
    hashKey: randomBytes(32).toString('base64'),
  };
}
