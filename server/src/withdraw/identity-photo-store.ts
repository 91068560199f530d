import { randomBytes } from 'node:crypto';
import { readFileSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { PiiCipher } from '../privacy/pii-cipher.ts';
import type { ImageInfo } from '../uploads/image-info.ts';
import { PictureFolder, pictureName } from '../uploads/picture-folder.ts';

/** The folder of the ID-card photos: beside the database, apart from the public uploads. */
export function identityPhotoFolder(dbFile: string): string {
  return join(dirname(dbFile), 'identity-photos');
}

/**
 * ID-card photos, readable by the server's owner only and served by no route: the operator's
 * tool is the one way to look at them. Files get random names chosen here.
 */
export class IdentityPhotoStore {
  private readonly pictures: PictureFolder;

  constructor(
    readonly folder: string,
    private readonly cipher: PiiCipher,
  ) {
    this.pictures = new PictureFolder(folder);
  }

  /** Stores the photo, encrypted like the ID-card number, and returns its file name. */
  save(bytes: Buffer, type: ImageInfo['type']): string {
    return this.pictures.write(this.cipher.encryptFile(bytes), type);
  }

  read(name: string): Buffer {
    return this.cipher.decryptFile(readFileSync(this.pictures.pathOf(name)));
  }

  /**
   * Encrypts the photos a server before encryption stored in clear: each is written whole under a new temporary
   * name of its own (two servers may
   * start at once), then renamed over the old one. Answers how many it encrypted.
   */
  encryptStored(): number {
    let encrypted = 0;
    for (const name of readdirSync(this.folder).filter((file) => pictureName.test(file))) {
      const path = this.pictures.pathOf(name);
      const bytes = readFileSync(path);
      if (this.cipher.isEncryptedFile(bytes)) continue;
      const draft = `${path}.${randomBytes(6).toString('hex')}`;
      writeFileSync(draft, this.cipher.encryptFile(bytes), { mode: 0o600 });
      renameSync(draft, path);
      encrypted += 1;
    }
    return encrypted;
  }

  remove(name: string): void {
    this.pictures.delete(name);
  }
}
