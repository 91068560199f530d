import { randomBytes } from 'node:crypto';
import type { ImageInfo } from './image-info.ts';

/** The names pictures are stored under: 32 random hex digits and the picture's own extension. */
export const pictureName = /^[0-9a-f]{32}\.(jpg|png)$/;

/** A new random name, so a client can neither pick nor guess one. */
export function newPictureName(type: ImageInfo['type']): string {
  return `${randomBytes(16).toString('hex')}.${type === 'jpeg' ? 'jpg' : 'png'}`;
}

/**
 * Where pictures are kept: a folder of this machine (one server, the SQLite default), or the database, which every
 * server process on every machine sees. Names are the store's own (`pictureName`); any other is refused.
 */
export interface PictureStorage {
  /** Stores the picture under a new name and returns the name. */
  write: (bytes: Buffer, type: ImageInfo['type']) => Promise<string>;
  /** The picture's bytes; undefined when there is none of that name. */
  read: (name: string) => Promise<Buffer | undefined>;
  /** Replaces a stored picture's bytes (re-encryption); the name stays. */
  replace: (name: string, bytes: Buffer) => Promise<void>;
  delete: (name: string) => Promise<void>;
  names: () => Promise<string[]>;
}

export function checkedPictureName(name: string): string {
  if (!pictureName.test(name)) throw new Error(`Not a picture name: ${name}`);
  return name;
}
