import { palette } from './palette.ts';
import { iconCanvas } from './picture.ts';

/** Small shapes that several pictures share, drawn in the caller's canvas units. */

interface Mark {
  readonly cx: number;
  readonly cy: number;
  readonly size: number;
  readonly colour: string;
  readonly width: number;
}

export function strokedPath(d: string, colour: string, width: number): string {
  return `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

export function tickMark({ cx, cy, size, colour, width }: Mark): string {
  const d = `M${cx - 0.22 * size} ${cy + 0.01 * size} L${cx - 0.06 * size} ${cy + 0.16 * size} L${cx + 0.23 * size} ${cy - 0.14 * size}`;
  return strokedPath(d, colour, width);
}

export function crossMark({ cx, cy, size, colour, width }: Mark): string {
  const h = size / 2;
  const d = `M${cx - h} ${cy - h} L${cx + h} ${cy + h} M${cx + h} ${cy - h} L${cx - h} ${cy + h}`;
  return strokedPath(d, colour, width);
}

export type Direction = 'right' | 'down' | 'left' | 'up';

const turn: Record<Direction, number> = { right: 0, down: 90, left: 180, up: 270 };

/** A chevron pointing one way, filling the icon canvas. */
export function chevron(direction: Direction, colour: string, width: number): string {
  const centre = iconCanvas / 2;
  return `<g transform="rotate(${turn[direction]} ${centre} ${centre})">${strokedPath('M38 18 L70 50 L38 82', colour, width)}</g>`;
}

export function disc(cx: number, cy: number, r: number, fill: string): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>`;
}

export function ring(cx: number, cy: number, r: number, colour: string, width: number): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${colour}" stroke-width="${width}"/>`;
}

/** A round tick box on the icon canvas: filled with a white tick when ticked, an empty grey ring when not. */
export function roundCheckbox(tickedIn: string | null): string {
  const centre = iconCanvas / 2;
  if (tickedIn === null) {
    return disc(centre, centre, 44, palette.white) + ring(centre, centre, 44, palette.rule, 5);
  }
  return (
    disc(centre, centre, 46, tickedIn) +
    tickMark({ cx: centre, cy: centre, size: 100, colour: palette.white, width: 9 })
  );
}

export interface Label {
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly colour: string;
  readonly text: string;
  readonly bold?: boolean;
  readonly anchor?: 'start' | 'middle' | 'end';
}

/** A line of text whose `y` is the vertical centre of its Chinese characters. */
export function label({ x, y, size, colour, text, bold = false, anchor = 'start' }: Label): string {
  const baseline = y + size * 0.36;
  return (
    `<text x="${x}" y="${baseline}" font-size="${size}" fill="${colour}" text-anchor="${anchor}" ` +
    `font-weight="${bold ? 700 : 400}">${text}</text>`
  );
}
