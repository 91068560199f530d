import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { cjkFamily } from './cjk-font.ts';
import { svgDocument, type Picture } from './picture.ts';

/**
 * Renders a picture to the bytes its file name promises: PNG with transparency, or a real
 * JPEG on white for `.jpg` names.
 */
export async function renderPicture(picture: Picture, fontFiles: string[]): Promise<Buffer> {
  const png = new Resvg(svgDocument(picture), {
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: cjkFamily },
  })
    .render()
    .asPng();
  if (picture.file.endsWith('.jpg')) {
    return sharp(png).flatten({ background: '#ffffff' }).jpeg({ quality: 88, mozjpeg: true }).toBuffer();
  }
  return sharp(png).png({ compressionLevel: 9 }).toBuffer();
}
