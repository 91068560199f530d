import { label as centredLabel, type Label } from '../images/shapes.ts';

/** Drawing helpers of the demo pictures, in pixel units. */

export { centredLabel as text };
export type { Label };

/** Mixes a colour with white (amount 0..1 of white), for pale backgrounds that match a pack. */
export function tint(colour: string, amount: number): string {
  const channel = (index: number) => {
    const value = parseInt(colour.slice(1 + index * 2, 3 + index * 2), 16);
    return Math.round(value + (255 - value) * amount)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(0)}${channel(1)}${channel(2)}`;
}

/** Mixes a colour with black, for caps, shadows and deep text. */
export function shade(colour: string, amount: number): string {
  const channel = (index: number) => {
    const value = parseInt(colour.slice(1 + index * 2, 3 + index * 2), 16);
    return Math.round(value * (1 - amount))
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(0)}${channel(1)}${channel(2)}`;
}

let gradientCount = 0;

/** A rectangle filled with a soft diagonal gradient between two colours. */
export function gradientRect(
  x: number,
  y: number,
  width: number,
  height: number,
  from: string,
  to: string,
  radius = 0,
): string {
  const id = `g${gradientCount++}`;
  return (
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect x="${x}" y="${y}" width="${width}" height="${height}" rx="${radius}" fill="url(#${id})"/>`
  );
}

/** Breaks a Chinese text into lines of at most `perLine` characters. */
export function wrap(text: string, perLine: number): string[] {
  const characters = [...text];
  const lines: string[] = [];
  for (let start = 0; start < characters.length; start += perLine) {
    lines.push(characters.slice(start, start + perLine).join(''));
  }
  return lines;
}
