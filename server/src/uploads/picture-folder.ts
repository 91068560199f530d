import { chmodSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { ImageInfo } from './image-info.ts';
import { checkedPictureName, newPictureName, pictureName, type PictureStorage } from './picture-storage.ts';

/**
 * A folder of pictures. Folder and files are the owner's only (they may hold ID-card photos), also when the folder
 * was made before with looser rights.
 */
export class PictureFolder implements PictureStorage {
  constructor(readonly folder: string) {
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    chmodSync(folder, 0o700);
  }

  async write(bytes: Buffer, type: ImageInfo['type']): Promise<string> {
    const name = newPictureName(type);
    writeFileSync(this.pathOf(name), bytes, { flag: 'wx', mode: 0o600 });
    return name;
  }

  async read(name: string): Promise<Buffer | undefined> {
    try {
      return readFileSync(this.pathOf(name));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  }

  /** Written whole under a temporary name of its own (two servers may do it at once), then renamed over the old. */
  async replace(name: string, bytes: Buffer): Promise<void> {
    const path = this.pathOf(name);
    const draft = `${path}.${randomBytes(6).toString('hex')}`;
    writeFileSync(draft, bytes, { mode: 0o600 });
    renameSync(draft, path);
  }

  async delete(name: string): Promise<void> {
    rmSync(this.pathOf(name), { force: true });
  }

  async names(): Promise<string[]> {
    return readdirSync(this.folder).filter((file) => pictureName.test(file));
  }

  /** Only names this store gives are taken, so no path can climb out of the folder. */
  private pathOf(name: string): string {
    return join(this.folder, checkedPictureName(name));
  }
}
