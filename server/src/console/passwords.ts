import { Algorithm, hash, verify } from '@node-rs/argon2';
import { randomBytes, randomInt } from 'node:crypto';

/** Argon2id at OWASP's recommended cost (19 MiB, 2 passes, 1 lane). */
const argon2Options = { algorithm: Algorithm.Argon2id, memoryCost: 19456, timeCost: 2, parallelism: 1 };

export const passwordRule = '密码至少12个字符';
const MIN_LENGTH = 12;
const MAX_LENGTH = 128;

export function hashPassword(password: string): Promise<string> {
  return hash(password, argon2Options);
}

export function verifyPassword(passwordHash: string, password: string): Promise<boolean> {
  return verify(passwordHash, password);
}

/** A hash of no one's password: an unknown name is checked against it, so it costs the same time as a known one. */
export const unknownOperatorHash = hashPassword(randomBytes(16).toString('hex'));

export function acceptablePassword(password: string): boolean {
  return password.length >= MIN_LENGTH && password.length <= MAX_LENGTH;
}

/** Letters and digits that are not easily confused (no 0/O, 1/l/I), 16 of them: about 93 bits. */
const ONE_TIME_ALPHABET = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function newOneTimePassword(): string {
  return Array.from({ length: 16 }, () => ONE_TIME_ALPHABET[randomInt(ONE_TIME_ALPHABET.length)]).join('');
}
