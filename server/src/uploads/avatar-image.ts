import sharp from 'sharp';
import { ApiError, Errno } from '../api/envelope.ts';

/** Side of the square avatar as stored; the screens show it at 70 points, three times that is sharp enough. */
const avatarSide = 240;
/** Refuse pictures whose pixels alone would take too much memory to decode. */
const maxInputPixels = 40_000_000;

/**
 * Decodes an uploaded picture and draws it anew as a square JPEG: what is stored is pixels of our own making,
 * without the upload's metadata (location, camera) or anything else its file carried.
 */
export async function reencodeAvatar(bytes: Buffer): Promise<Buffer> {
  try {
    return await sharp(bytes, { limitInputPixels: maxInputPixels, failOn: 'error' })
      .rotate()
      .resize(avatarSide, avatarSide, { fit: 'cover' })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85, mozjpeg: true })
      .toBuffer();
  } catch {
    throw new ApiError(Errno.badRequest, '图片无法读取，请换一张');
  }
}
