/*
 * Renders the demo catalogue's pictures one after another into the server's public folder. The
 * fonts are looked up before the loop, so a missing font stops the run before it writes any
 * picture.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { cjkFontFiles } from '../images/cjk-font.ts';
import { renderPicture } from '../images/render.ts';
import { demoPictures } from './demo-pictures.ts';
import { serverPublicFolder } from './paths.ts';

/** Draws every picture of the demo catalogue and writes it under server/public/demo/. */

const pictures = demoPictures();

const fontFiles = cjkFontFiles();
for (const picture of pictures) {
  const target = join(serverPublicFolder, picture.file);
  await mkdir(dirname(target), { recursive: true });
  await writeFile(target, await renderPicture(picture, fontFiles));
}
console.log(`Wrote ${pictures.length} demo pictures under server/public/demo/.`);
