import sharp from 'sharp';
import type { ImageInfo } from './image-info.ts';
import { maxPicturePixels } from './picture-check.ts';

/**
 * Where a catalogue picture is shown decides the size it is stored at: about three times the points the phone
 * draws it at, never enlarged. A description picture keeps its height (a long page of text and photos).
 */
export const cataloguePictureSizes = {
  goods: { width: 1080, height: 1080, fit: 'inside' },
  desc: { width: 1080, height: undefined, fit: 'inside' },
  slide: { width: 1242, height: 1242, fit: 'inside' },
  portrait: { width: 480, height: 480, fit: 'cover' },
  article: { width: 720, height: 720, fit: 'inside' },
  logo: { width: 240, height: 240, fit: 'inside' },
} as const;

export type CataloguePictureKind = keyof typeof cataloguePictureSizes;

export const cataloguePictureKinds = Object.keys(cataloguePictureSizes) as CataloguePictureKind[];

/**
 * Draws an uploaded (already checked) picture anew at the size of its use: turned upright, without the file's
 * metadata. A picture with transparency stays a PNG (a logo); anything else becomes a JPEG on white.
 */
export async function reencodeCataloguePicture(
  bytes: Buffer,
  kind: CataloguePictureKind,
): Promise<{ bytes: Buffer; type: ImageInfo['type'] }> {
  const size = cataloguePictureSizes[kind];
  const image = sharp(bytes, { limitInputPixels: maxPicturePixels, failOn: 'error' })
    .rotate()
    .resize({ width: size.width, height: size.height, fit: size.fit, withoutEnlargement: size.fit === 'inside' });
  const { hasAlpha, format } = await sharp(bytes, { limitInputPixels: maxPicturePixels }).metadata();
  if (format === 'png' && hasAlpha) return { bytes: await image.png({ compressionLevel: 9 }).toBuffer(), type: 'png' };
  return {
    bytes: await image.flatten({ background: '#ffffff' }).jpeg({ quality: 82, mozjpeg: true }).toBuffer(),
    type: 'jpeg',
  };
}
