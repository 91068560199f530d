import { Resvg } from '@resvg/resvg-js';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { accentTile, grainMark } from '../images/logo.ts';
import { palette } from '../images/palette.ts';

/**
 * Draws the launcher icons and splash screens of both native projects from the shop's mark (the one the welcome
 * screen and the favicon show), at the sizes the Android and iOS templates name.
 */

const root = fileURLToPath(new URL('../../', import.meta.url));
const androidRes = join(root, 'android/app/src/main/res');
const iosAssets = join(root, 'ios/App/App/Assets.xcassets');

/** Each Android density: its scale from 48 px icons, and the portrait splash the template sizes it at. */
const densities: Record<string, { factor: number; splash: [number, number] }> = {
  mdpi: { factor: 1, splash: [320, 480] },
  hdpi: { factor: 1.5, splash: [480, 800] },
  xhdpi: { factor: 2, splash: [720, 1280] },
  xxhdpi: { factor: 3, splash: [960, 1600] },
  xxxhdpi: { factor: 4, splash: [1280, 1920] },
};

/** The mark alone, centred in a 100 × 100 box and scaled by `scale` around its centre. */
function mark(scale: number): string {
  const offset = 50 - 50 * scale;
  return `<g transform="translate(${offset} ${offset}) scale(${scale})">${grainMark(palette.white)}</g>`;
}

function svg(width: number, height: number, body: string, viewBox = '0 0 100 100'): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

/** PNG bytes of an SVG; `opaque` flattens onto the accent, since the App Store refuses an icon with alpha. */
async function png(document: string, opaque = false): Promise<Buffer> {
  const rendered = sharp(new Resvg(document).render().asPng());
  return (opaque ? rendered.flatten({ background: palette.accent }) : rendered).png({ compressionLevel: 9 }).toBuffer();
}

/** A splash: the accent colour with the mark in the middle, a quarter of the shorter side. */
function splash(width: number, height: number): string {
  const side = Math.min(width, height) / 4;
  const body =
    `<rect width="${width}" height="${height}" fill="${palette.accent}"/>` +
    `<g transform="translate(${(width - side) / 2} ${(height - side) / 2}) scale(${side / 100})">${mark(0.9)}</g>`;
  return svg(width, height, body, `0 0 ${width} ${height}`);
}

const files = new Map<string, Promise<Buffer>>();
for (const [
  density,
  {
    factor,
    splash: [width, height],
  },
] of Object.entries(densities)) {
  const icon = 48 * factor;
  const folder = join(androidRes, `mipmap-${density}`);
  files.set(join(folder, 'ic_launcher.png'), png(svg(icon, icon, accentTile() + mark(0.8))));
  files.set(
    join(folder, 'ic_launcher_round.png'),
    png(
      svg(
        icon,
        icon,
        `<clipPath id="c"><circle cx="50" cy="50" r="50"/></clipPath><g clip-path="url(#c)">${accentTile(0)}${mark(0.72)}</g>`,
      ),
    ),
  );
  // The adaptive icon's foreground: 108 dp, of which the middle 66 dp always show.
  files.set(join(folder, 'ic_launcher_foreground.png'), png(svg(108 * factor, 108 * factor, mark(0.55))));
  files.set(join(androidRes, `drawable-port-${density}`, 'splash.png'), png(splash(width, height)));
  files.set(join(androidRes, `drawable-land-${density}`, 'splash.png'), png(splash(height, width)));
}
files.set(join(androidRes, 'drawable', 'splash.png'), png(splash(480, 320)));
files.set(
  join(iosAssets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'),
  png(svg(1024, 1024, accentTile(0) + mark(0.7)), true),
);
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  files.set(join(iosAssets, 'Splash.imageset', name), png(splash(2732, 2732)));
}

for (const [file, bytes] of files) {
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, await bytes);
}
console.log(`Wrote ${files.size} app icons and splash screens into android/ and ios/.`);
