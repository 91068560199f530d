import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { cjkFamily } from './cjk-font.ts';
import { svgDocument, type Picture } from './picture.ts';

/**
 * WebP quality of the shop's pictures: flat drawings with text stay crisp at 3x while a picture
 * stays a few kB. Chroma is subsampled smartly so thin coloured text keeps its edges.
 */
const webpOptions = { quality: 75, alphaQuality: 90, effort: 6, smartSubsample: true } as const;

/**
 * Renders a picture to the bytes its file name promises: PNG with transparency, a real JPEG
 * on white for `.jpg` names, or WebP (with transparency) for `.webp` names.
 */
export async function renderPicture(picture: Picture, fontFiles: string[]): Promise<Buffer> {
  const png = new Resvg(svgDocument(picture), {
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: cjkFamily },
  })
    .render()
    .asPng();
  if (picture.file.endsWith('.webp')) {
    return sharp(png).webp(webpOptions).toBuffer();
  }
  if (picture.file.endsWith('.jpg')) {
    return sharp(png).flatten({ background: '#ffffff' }).jpeg({ quality: 88, mozjpeg: true }).toBuffer();
  }
  return sharp(png).png({ compressionLevel: 9 }).toBuffer();
}
