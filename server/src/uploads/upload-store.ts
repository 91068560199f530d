import type { ImageInfo } from './image-info.ts';
import { pictureName, type PictureStorage } from './picture-storage.ts';

/** URL path under which stored uploads are served back. */
export const uploadsUrlPath = '/uploads/';

/** Keeps uploaded pictures apart from every public web root, served back at `uploadsUrlPath`. */
export class UploadStore {
  constructor(readonly pictures: PictureStorage) {}

  /** Stores the picture and returns the URL path it is served at. */
  async save(bytes: Buffer, type: ImageInfo['type']): Promise<string> {
    return uploadsUrlPath + (await this.pictures.write(bytes, type));
  }

  /** Stops serving a picture stored here; paths that are not this store's are left alone. */
  async remove(urlPath: string): Promise<void> {
    const name = urlPath.startsWith(uploadsUrlPath) ? urlPath.slice(uploadsUrlPath.length) : '';
    if (pictureName.test(name)) await this.pictures.delete(name);
  }
}
