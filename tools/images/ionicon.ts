import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ioniconsFolder } from './paths.ts';

const ioniconGrid = 512;

export interface Placement {
  readonly x: number;
  readonly y: number;
  readonly size: number;
}

/**
 * An ionicon re-coloured into one of the shop's colours and placed in a square of the
 * caller's canvas. Filled icons take the colour as fill, outline icons as stroke.
 */
export function ionicon(name: string, colour: string, { x, y, size }: Placement): string {
  const source = readFileSync(join(ioniconsFolder, `${name}.svg`), 'utf8');
  const shapes = source
    .replace(/^<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '')
    .replaceAll('currentColor', colour);
  const scale = size / ioniconGrid;
  return `<g transform="translate(${x} ${y}) scale(${scale})" fill="${colour}">${shapes}</g>`;
}
