import type { ImageInfo } from './image-info.ts';
import { PictureFolder, pictureName } from './picture-folder.ts';

/** URL path under which stored uploads are served back. */
export const uploadsUrlPath = '/uploads/';

/** Keeps uploaded pictures in a folder outside every public web root, served back at `uploadsUrlPath`. */
export class UploadStore {
  private readonly pictures: PictureFolder;

  constructor(readonly folder: string) {
    this.pictures = new PictureFolder(folder);
  }

  /** Stores the picture and returns the URL path it is served at. */
  save(bytes: Buffer, type: ImageInfo['type']): string {
    return uploadsUrlPath + this.pictures.write(bytes, type);
  }

  /** Stops serving a picture stored here; paths that are not this store's are left alone. */
  remove(urlPath: string): void {
    const name = urlPath.startsWith(uploadsUrlPath) ? urlPath.slice(uploadsUrlPath.length) : '';
    if (pictureName.test(name)) this.pictures.delete(name);
  }
}
