import { randomBytes } from 'node:crypto';
import { readFile, readdir, rename, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { PiiCipher } from '../privacy/pii-cipher.ts';
import type { ImageInfo } from '../uploads/image-info.ts';
import { PictureFolder, pictureName } from '../uploads/picture-folder.ts';

/** The folder of the ID-card photos: beside the database, apart from the public uploads. */
export function identityPhotoFolder(dbFile: string): string {
  return join(dirname(dbFile), 'identity-photos');
}

/**
 * Where ID-card photos are kept, encrypted, under names the store chooses. Every call may reach another machine,
 * so each is asynchronous, and none runs inside a database transaction (which may be run again).
 */
export interface IdentityPhotos {
  /** Stores the photo and returns its name. */
  save: (bytes: Buffer, type: ImageInfo['type']) => Promise<string>;
  /** The photo in clear. */
  read: (name: string) => Promise<Buffer>;
  /** Deletes the photo; a name already gone is no error. */
  remove: (name: string) => Promise<void>;
  /** Encrypts photos stored in clear before encryption; answers how many. */
  encryptStored: () => Promise<number>;
}

/**
 * ID-card photos, readable by the server's owner only and served by no route: the operator's
 * tool is the one way to look at them. Files get random names chosen here.
 */
export class IdentityPhotoStore implements IdentityPhotos {
  private readonly pictures: PictureFolder;

  constructor(
    readonly folder: string,
    private readonly cipher: PiiCipher,
  ) {
    this.pictures = new PictureFolder(folder);
  }

  /** Stores the photo, encrypted like the ID-card number, and returns its file name. */
  async save(bytes: Buffer, type: ImageInfo['type']): Promise<string> {
    return this.pictures.write(this.cipher.encryptFile(bytes), type);
  }

  async read(name: string): Promise<Buffer> {
    return this.cipher.decryptFile(await readFile(this.pictures.pathOf(name)));
  }

  /**
   * Encrypts the photos a server before encryption stored in clear: each is written whole under a new temporary
   * name of its own (two servers may start at once), then renamed over the old one. Answers how many it encrypted.
   */
  async encryptStored(): Promise<number> {
    let encrypted = 0;
    for (const name of (await readdir(this.folder)).filter((file) => pictureName.test(file))) {
      const path = this.pictures.pathOf(name);
      const bytes = await readFile(path);
      if (this.cipher.isEncryptedFile(bytes)) continue;
      const draft = `${path}.${randomBytes(6).toString('hex')}`;
      await writeFile(draft, this.cipher.encryptFile(bytes), { mode: 0o600 });
      await rename(draft, path);
      encrypted += 1;
    }
    return encrypted;
  }

  async remove(name: string): Promise<void> {
    this.pictures.delete(name);
  }
}
