import sharp from 'sharp';
import { readImageInfo, type ImageInfo } from './image-info.ts';

/** Larger than any phone photo; a header claiming more is a decompression bomb or a fake. */
export const maxPictureSide = 12_000;
export const maxPicturePixels = 50_000_000;

export type PictureCheck = { ok: true; info: ImageInfo } | { ok: false; reason: 'not-a-picture' | 'too-large' };

/**
 * A JPEG or PNG whose header names a sane size and whose pixels decode to that size. The header
 * alone is not trusted: a file that only starts like a picture, or is cut off, is refused.
 */
export async function checkPicture(bytes: Buffer): Promise<PictureCheck> {
  const info = readImageInfo(bytes);
  if (!info) return { ok: false, reason: 'not-a-picture' };
  if (info.width > maxPictureSide || info.height > maxPictureSide || info.width * info.height > maxPicturePixels) {
    return { ok: false, reason: 'too-large' };
  }
  try {
    const image = sharp(bytes, { limitInputPixels: maxPicturePixels, failOn: 'warning' });
    const metadata = await image.metadata();
    if (metadata.format !== info.type || metadata.width !== info.width || metadata.height !== info.height) {
      return { ok: false, reason: 'not-a-picture' };
    }
    // A small rendition makes the decoder read every pixel of the file without holding them all.
    await image.resize(64, 64, { fit: 'inside' }).raw().toBuffer();
    return { ok: true, info };
  } catch {
    return { ok: false, reason: 'not-a-picture' };
  }
}
