/*
 * Composes the larger drawings as picture records for the generator to render. Square ones go
 * through `icon` and use its 100-unit canvas, while the welcome background is drawn directly in
 * its own pixels. SVG paints in document order, so the order in which each body is joined decides
 * what covers what.
 */
import { ionicon } from './ionicon.ts';
import { grainMark } from './logo.ts';
import { palette } from './palette.ts';
import { icon, type Picture } from './picture.ts';
import { disc, strokedPath, tickMark } from './shapes.ts';

/** Stand-in for any picture that fails to load: a light grey square with a faint picture glyph. */
function loadFailurePicture(): Picture {
  // The glyph spans 35 to 65 on both axes, which centres it. The grey square fills the whole
  // canvas, so the JPEG's white background does not show.
  const body =
    `<rect width="100" height="100" fill="${palette.placeholder}"/>` +
    ionicon('image-outline', palette.placeholderGlyph, { x: 35, y: 35, size: 30 });
  return icon('imgs/onerror.jpg', 400, body);
}

function paymentSuccessPicture(): Picture {
  const body =
    disc(50, 50, 48, palette.accentPale) +
    disc(50, 50, 37, palette.accent) +
    tickMark({ cx: 50, cy: 50, size: 58, colour: palette.white, width: 7 });
  return icon('imgs/payment_success.png', 300, body);
}

/** A form under review: a filled-in sheet with a clock. */
function reviewingPicture(): Picture {
  // The last line stops at 50 instead of 59 to keep clear of the clock, whose disc starts at 67 -
  // 17 = 50 and is painted over the sheet's lower right corner.
  const writtenLines = 'M37 34 H59 M37 44 H59 M37 54 H50';
  const body =
    disc(50, 50, 48, palette.accentPale) +
    `<rect x="27" y="20" width="42" height="56" rx="5" fill="${palette.white}" stroke="${palette.accent}" stroke-width="4"/>` +
    strokedPath(writtenLines, palette.accent, 4) +
    disc(67, 68, 17, palette.accent) +
    strokedPath('M67 59 V68 L74 72', palette.white, 3.6);
  return icon('imgs/reviewing.png', 300, body);
}

function emptyCartPicture(): Picture {
  const body =
    disc(50, 48, 44, palette.accentWash) +
    `<ellipse cx="50" cy="86" rx="26" ry="3" fill="${palette.accentPale}"/>` +
    ionicon('cart-outline', palette.accentLight, { x: 24, y: 20, size: 52 });
  return icon('imgs/bg_shoppingcart_null@2x.png', 300, body);
}

/** Soft hills with young rice behind the bottom of the welcome screen (full width × 160 px, at 3x). */
function welcomeBackgroundPicture(): Picture {
  // Each mark is drawn in a 100-unit box with its foot at (50, 96). The first one's foot therefore
  // lands at x = 70 + 50 × 1.1 = 125 and y = 215 + 96 × 1.1 = 320.6, on the middle hill.
  const stalks = [
    { x: 70, y: 215, scale: 1.1 },
    { x: 150, y: 245, scale: 0.8 },
    { x: 860, y: 225, scale: 1.2 },
    { x: 965, y: 250, scale: 0.9 },
  ]
    .map(({ x, y, scale }) => `<g transform="translate(${x} ${y}) scale(${scale})">${grainMark(palette.leafSoft)}</g>`)
    .join('');
  // Hills go from back to front; the stalks follow the middle one, which would otherwise paint
  // over their feet.
  const body =
    `<path d="M0 250 C250 160 450 200 620 260 S950 230 1125 170 V480 H0 Z" fill="${palette.accentWash}"/>` +
    `<path d="M0 340 C200 290 420 310 600 355 S900 335 1125 300 V480 H0 Z" fill="${palette.leafPale}"/>` +
    stalks +
    `<path d="M0 415 C260 375 520 385 760 425 S1000 410 1125 395 V480 H0 Z" fill="${palette.accentPale}"/>`;
  return { file: 'imgs/welcome_bg.png', width: 1125, height: 480, body };
}

export function illustrationPictures(): Picture[] {
  return [
    loadFailurePicture(),
    paymentSuccessPicture(),
    reviewingPicture(),
    emptyCartPicture(),
    welcomeBackgroundPicture(),
  ];
}
