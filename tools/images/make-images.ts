/*
 * Collects the picture records of the drawing modules into one list, then renders and writes them
 * in turn. The modules only describe pictures; file access for the output happens here. Fonts are
 * checked before the loop, so a missing one ends the run before any picture is written.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { bankChosenPicture, bankLogoPictures } from './bank-logos.ts';
import { cjkFontFiles } from './cjk-font.ts';
import { controlPictures } from './controls.ts';
import { glyphPictures } from './glyph-icons.ts';
import { illustrationPictures } from './illustrations.ts';
import { faviconPicture, logoPicture } from './logo.ts';
import { assetsFolder } from './paths.ts';
import type { Picture } from './picture.ts';
import { renderPicture } from './render.ts';
import { sharePictures } from './share-icons.ts';
import { tabIconPictures } from './tab-icons.ts';

/** Draws every picture the screens name and writes it under `src/assets/`. */

const pictures: Picture[] = [
  ...tabIconPictures(),
  logoPicture(),
  faviconPicture(),
  ...sharePictures(),
  ...controlPictures(),
  ...glyphPictures(),
  ...illustrationPictures(),
  ...bankLogoPictures(),
  bankChosenPicture(),
];

const fontFiles = cjkFontFiles();
// File names must be unique across the modules: a second picture of the same name would overwrite
// the first and still be counted.
for (const picture of pictures) {
  const target = join(assetsFolder, picture.file);
  await mkdir(dirname(target), { recursive: true });
  await writeFile(target, await renderPicture(picture, fontFiles));
}
console.log(`Wrote ${pictures.length} pictures under src/assets/.`);
