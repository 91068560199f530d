import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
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

  /** Stops serving a picture stored here; paths that are not this store's are left alone. */
  remove(urlPath: string): void {
    const name = urlPath.startsWith(uploadsUrlPath) ? urlPath.slice(uploadsUrlPath.length) : '';
    if (/^[0-9a-f]{32}\.(jpg|png)$/.test(name) && basename(name) === name) rmSync(join(this.folder, name), { force: true });
  }
}
