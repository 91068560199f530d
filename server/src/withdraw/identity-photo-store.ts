import type { PiiCipher } from '../privacy/pii-cipher.ts';
import type { ImageInfo } from '../uploads/image-info.ts';
import type { PictureStorage } from '../uploads/picture-storage.ts';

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
 * ID-card photos, encrypted and served by no route: the operator's tool and the console's reviewers are the ways
 * to look at them. Names are the storage's own random ones.
 */
export class IdentityPhotoStore implements IdentityPhotos {
  constructor(
    readonly pictures: PictureStorage,
    private readonly cipher: PiiCipher,
  ) {}

  /** Stores the photo, encrypted like the ID-card number, and returns its name. */
  async save(bytes: Buffer, type: ImageInfo['type']): Promise<string> {
    return this.pictures.write(this.cipher.encryptFile(bytes), type);
  }

  async read(name: string): Promise<Buffer> {
    const stored = await this.pictures.read(name);
    if (!stored) throw new Error(`No ID-card photo ${name}`);
    return this.cipher.decryptFile(stored);
  }

  /** Encrypts the photos a server before encryption stored in clear. Answers how many it encrypted. */
  async encryptStored(): Promise<number> {
    let encrypted = 0;
    for (const name of await this.pictures.names()) {
      const bytes = await this.pictures.read(name);
      if (!bytes || this.cipher.isEncryptedFile(bytes)) continue;
      await this.pictures.replace(name, this.cipher.encryptFile(bytes));
      encrypted += 1;
    }
    return encrypted;
  }

  async remove(name: string): Promise<void> {
    await this.pictures.delete(name);
  }
}
