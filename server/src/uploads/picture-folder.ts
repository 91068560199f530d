import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ImageInfo } from './image-info.ts';

/** The names this folder gives its pictures: 32 random hex digits and the picture's own extension. */
export const pictureName = /^[0-9a-f]{32}\.(jpg|png)$/;

/**
 * A folder of pictures under random names chosen here, so a client can neither pick nor guess one. Folder and files
 * are the owner's only (they may hold ID-card photos), also when the folder was made before with looser rights.
 */
export class PictureFolder {
  constructor(readonly folder: string) {
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    chmodSync(folder, 0o700);
  }

  /** Stores the picture under a new name and returns the name. */
  write(bytes: Buffer, type: ImageInfo['type']): string {
    const name = `${randomBytes(16).toString('hex')}.${type === 'jpeg' ? 'jpg' : 'png'}`;
    writeFileSync(join(this.folder, name), bytes, { flag: 'wx', mode: 0o600 });
    return name;
  }

  /** The file of a name this folder gives; any other name is refused, so no path can climb out of the folder. */
  pathOf(name: string): string {
    if (!pictureName.test(name)) throw new Error(`Not a picture name: ${name}`);
    return join(this.folder, name);
  }

  delete(name: string): void {
    rmSync(this.pathOf(name), { force: true });
  }
}
