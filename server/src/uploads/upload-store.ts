import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ImageInfo } from './image-info.ts';

/** URL path under which stored uploads are served back. */
export const uploadsUrlPath = '/uploads/';

/**
 * Keeps uploaded pictures in a folder outside every public web root, under random names chosen
 * here, so a client can neither pick nor guess a file name. Folder and files are the owner's only:
 * they hold ID-card photos.
 */
export class UploadStore {
  constructor(readonly folder: string) {
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    chmodSync(folder, 0o700);
  }

  /** Stores the picture and returns the URL path it is served at. */
  save(bytes: Buffer, type: ImageInfo['type']): string {
    const name = `${randomBytes(16).toString('hex')}.${type === 'jpeg' ? 'jpg' : 'png'}`;
    writeFileSync(join(this.folder, name), bytes, { flag: 'wx', mode: 0o600 });
    return uploadsUrlPath + name;
  }
}
