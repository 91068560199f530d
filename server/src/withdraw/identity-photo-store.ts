import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { ImageInfo } from '../uploads/image-info.ts';

const photoName = /^[0-9a-f]{32}\.(jpg|png)$/;

/** The folder of the ID-card photos: beside the database, apart from the public uploads. */
export function identityPhotoFolder(dbFile: string): string {
  return join(dirname(dbFile), 'identity-photos');
}

/**
 * ID-card photos, readable by the server's owner only and served by no route: the operator's
 * tool is the one way to look at them. Files get random names chosen here.
 */
export class IdentityPhotoStore {
  constructor(readonly folder: string) {
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    chmodSync(folder, 0o700);
  }

  /** Stores the photo and returns its file name. */
  save(bytes: Buffer, type: ImageInfo['type']): string {
    const name = `${randomBytes(16).toString('hex')}.${type === 'jpeg' ? 'jpg' : 'png'}`;
    writeFileSync(join(this.folder, name), bytes, { flag: 'wx', mode: 0o600 });
    return name;
  }

  read(name: string): Buffer {
    return readFileSync(this.pathOf(name));
  }

  remove(name: string): void {
    rmSync(this.pathOf(name), { force: true });
  }

  private pathOf(name: string): string {
    if (!photoName.test(name)) throw new Error(`Not a photo name: ${name}`);
    return join(this.folder, name);
  }
}
