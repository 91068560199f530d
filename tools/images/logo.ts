import { palette } from './palette.ts';
import { icon, type Picture } from './picture.ts';
import { label, strokedPath } from './shapes.ts';

/** The shop's mark: one ripening rice stalk (禾) with two leaves, drawn in a 100 × 100 box. */

type Point = readonly [number, number];

const stem: readonly [Point, Point, Point, Point] = [
  [50, 96],
  [50, 70],
  [54, 42],
  [66, 12],
];

function pointOnStem(t: number): Point {
  const u = 1 - t;
  const weights = [u * u * u, 3 * u * u * t, 3 * u * t * t, t * t * t];
  const coordinate = (axis: 0 | 1) => weights.reduce((sum, w, i) => sum + w * stem[i][axis], 0);
  return [coordinate(0), coordinate(1)];
}

function stemAngle(t: number): number {
  const [x0, y0] = pointOnStem(t - 0.01);
  const [x1, y1] = pointOnStem(t + 0.01);
  return (Math.atan2(y1 - y0, x1 - x0) * 180) / Math.PI;
}

/** A grain kernel leaning away from the stem on one side (-1 left, 1 right), or crowning its tip (0). */
function kernel(t: number, side: -1 | 0 | 1, colour: string): string {
  const [x, y] = pointOnStem(t);
  const along = stemAngle(t);
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  const offset = 8;
  const direction = radians(along + 90 * side);
  const cx = (x + Math.cos(direction) * offset).toFixed(2);
  const cy = (y + Math.sin(direction) * offset).toFixed(2);
  const lean = (along - 90 - 42 * side).toFixed(1);
  return `<ellipse cx="${cx}" cy="${cy}" rx="4.3" ry="8.6" transform="rotate(${lean} ${cx} ${cy})" fill="${colour}"/>`;
}

export function grainMark(colour: string): string {
  const [[x0, y0], [x1, y1], [x2, y2], [x3, y3]] = stem;
  const stalk = strokedPath(`M${x0} ${y0} C${x1} ${y1} ${x2} ${y2} ${x3} ${y3}`, colour, 4);
  const kernels = [0.44, 0.6, 0.76].flatMap((t) => [kernel(t, -1, colour), kernel(t, 1, colour)]);
  const leaves =
    `<path d="M50 86 C40 80 26 74 17 57 C34 59 45 67 51 79 Z" fill="${colour}"/>` +
    `<path d="M51 93 C60 87 72 85 83 74 C70 71 58 76 50 86 Z" fill="${colour}"/>`;
  return stalk + kernels.join('') + kernel(1, 0, colour) + leaves;
}

/** The orange tile behind the mark, with rounded corners (`rx` 22) or without (0, for a square the system masks). */
export function accentTile(radius = 22): string {
  return (
    `<defs><linearGradient id="tile" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${palette.accent}"/><stop offset="1" stop-color="${palette.accentDeep}"/>` +
    `</linearGradient></defs><rect width="100" height="100" rx="${radius}" fill="url(#tile)"/>`
  );
}

/** The logo on the welcome screen (70 px shown, 3x): the mark above the shop's name. */
export function logoPicture(): Picture {
  const name = label({ x: 50, y: 82, size: 19, colour: palette.white, text: '栖禾人', bold: true, anchor: 'middle' });
  return icon(
    'imgs/ic_qiheren.png',
    210,
    `${accentTile()}<g transform="translate(20 4) scale(0.6)">${grainMark(palette.white)}</g>${name}`,
  );
}

/** The browser tab icon: the mark alone, large enough to read at 16 px. */
export function faviconPicture(): Picture {
  return icon(
    'icon/favicon.png',
    64,
    `${accentTile()}<g transform="translate(10 6) scale(0.84)">${grainMark(palette.white)}</g>`,
  );
}
