import { palette } from './palette.ts';
import type { Picture } from './picture.ts';
import { disc, label, tickMark } from './shapes.ts';
import { BANK_NAMES } from '../../src/app/withdraw/bank-names.ts';

/** How each bank's logo is drawn, in the order of their codes 01 to 15 (the names are the client's). */
const styles = [
  { emblem: '工', colour: '#c8151d' },
  { emblem: '农', colour: '#0b8a6f' },
  { emblem: '中', colour: '#a3162c' },
  { emblem: '建', colour: '#0a5cc2' },
  { emblem: '交', colour: '#1b2f6b' },
  { emblem: '招', colour: '#e0301e' },
  { emblem: '邮', colour: '#047a3f' },
  { emblem: '信', colour: '#8c1d40' },
  { emblem: '光', colour: '#6b2c91' },
  { emblem: '华', colour: '#d4532a' },
  { emblem: '民', colour: '#0f6fa8' },
  { emblem: '广', colour: '#9a6a00' },
  { emblem: '平', colour: '#e8590c' },
  { emblem: '兴', colour: '#00607a' },
  { emblem: '浦', colour: '#2b3f9e' },
] as const;
const banks = styles.map((style, index) => ({ name: BANK_NAMES[index], ...style }));

/** A tile is shown in a bordered box 30 px high, three to a row; drawn at 3x. */
const tile = { width: 330, height: 90 };
const emblemRadius = 30;
const nameStart = 86;
const nameRoom = tile.width - nameStart - 12;
const largestName = 30;

function bankTile(index: number, { name, emblem, colour }: (typeof banks)[number]): Picture {
  const middle = tile.height / 2;
  const nameSize = Math.min(largestName, Math.floor(nameRoom / name.length));
  const body =
    `<rect width="${tile.width}" height="${tile.height}" fill="${palette.white}"/>` +
    disc(12 + emblemRadius, middle, emblemRadius, colour) +
    label({
      x: 12 + emblemRadius,
      y: middle,
      size: 32,
      colour: palette.white,
      text: emblem,
      bold: true,
      anchor: 'middle',
    }) +
    label({ x: nameStart, y: middle, size: nameSize, colour, text: name, bold: true });
  return { file: `imgs/${index + 1}.png`, ...tile, body };
}

export function bankLogoPictures(): Picture[] {
  return banks.map((bank, index) => bankTile(index, bank));
}

/** Laid over the chosen tile: an accent frame with a ticked corner, clear in the middle so the logo shows. */
export function bankChosenPicture(): Picture {
  const corner = 50;
  const { width, height } = tile;
  const body =
    `<rect x="3" y="3" width="${width - 6}" height="${height - 6}" rx="6" fill="none" stroke="${palette.accent}" stroke-width="6"/>` +
    `<path d="M${width - corner - 3} ${height - 3} L${width - 3} ${height - corner - 3} L${width - 3} ${height - 9} Q${width - 3} ${height - 3} ${width - 9} ${height - 3} Z" fill="${palette.accent}"/>` +
    tickMark({ cx: width - 17, cy: height - 16, size: 32, colour: palette.white, width: 4.5 });
  return { file: 'imgs/bank_choose.png', ...tile, body };
}
