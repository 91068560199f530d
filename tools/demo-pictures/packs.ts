/*
 * Builds SVG fragments for goods packs. The caller passes a look and a foot point; the shape named
 * in the look picks a drawing function, and `pack` moves and scales the result into place. The
 * drawings share one local frame, so heights are negative `y` values and a new shape fits in
 * without changes to `pack`.
 */
import type { PackShape } from '../../server/src/demo/catalogue-data.ts';
import { shade, text, tint } from './drawing.ts';

export interface PackLook {
  readonly shape: PackShape;
  readonly colour: string;
  readonly short: string;
  readonly brand: string;
}

/** A goods pack standing on the point (cx, bottom), drawn at `scale` (1 = about 300 px high). */
export function pack(look: PackLook, cx: number, bottom: number, scale: number): string {
  // The shadow stays outside the scaled group, so its radii are multiplied by hand: at scale 0.5
  // it is 60 by 7 around the foot point.
  const drawing = shapes[look.shape](look);
  return (
    `<ellipse cx="${cx}" cy="${bottom}" rx="${120 * scale}" ry="${14 * scale}" fill="#000" opacity="0.12"/>` +
    `<g transform="translate(${cx} ${bottom}) scale(${scale})">${drawing}</g>`
  );
}

/** Each shape is drawn around x = 0 with its foot at y = 0. */
const shapes: Record<PackShape, (look: PackLook) => string> = {
  bottle: (look) =>
    `<rect x="-100" y="-250" width="200" height="250" rx="34" fill="${look.colour}"/>` +
    `<rect x="-62" y="-300" width="124" height="62" rx="10" fill="${shade(look.colour, 0.35)}"/>` +
    `<rect x="-100" y="-250" width="40" height="250" rx="20" fill="#fff" opacity="0.14"/>` +
    packLabel(look, -78, -190, 156, 110),
  jar: (look) =>
    `<rect x="-125" y="-215" width="250" height="215" rx="26" fill="${look.colour}"/>` +
    `<rect x="-132" y="-262" width="264" height="58" rx="12" fill="${shade(look.colour, 0.35)}"/>` +
    `<rect x="-125" y="-215" width="46" height="215" rx="22" fill="#fff" opacity="0.14"/>` +
    packLabel(look, -100, -170, 200, 120),
  // The side face runs 40 units to the right, so the front spans -110 to 90 and its label is
  // centred on -10 (-92 + 164 / 2), not on 0.
  box: (look) =>
    `<path d="M-110 -270 L-70 -300 L130 -300 L90 -270 Z" fill="${tint(look.colour, 0.35)}"/>` +
    `<path d="M90 -270 L130 -300 L130 -30 L90 0 Z" fill="${shade(look.colour, 0.25)}"/>` +
    `<rect x="-110" y="-270" width="200" height="270" fill="${look.colour}"/>` +
    packLabel(look, -92, -200, 164, 120),
  dropper: (look) =>
    `<rect x="-70" y="-200" width="140" height="200" rx="26" fill="${look.colour}"/>` +
    `<rect x="-34" y="-250" width="68" height="56" rx="8" fill="${shade(look.colour, 0.4)}"/>` +
    `<ellipse cx="0" cy="-282" rx="26" ry="38" fill="${shade(look.colour, 0.55)}"/>` +
    packLabel(look, -56, -150, 112, 100, 20),
};

/**
 * Only the brand's first word is printed, in capitals at 0.62 of `size`: 14.88 units at the
 * default 24, 12.4 on the dropper.
 */
function packLabel(look: PackLook, x: number, y: number, width: number, height: number, size = 24): string {
  const centre = x + width / 2;
  return (
    `<rect x="${x}" y="${y}" width="${width}" height="${height}" rx="10" fill="#fff"/>` +
    text({
      x: centre,
      y: y + height * 0.3,
      size: size * 0.62,
      colour: shade(look.colour, 0.2),
      text: look.brand.split(' ')[0].toUpperCase(),
      anchor: 'middle',
      bold: true,
    }) +
    text({ x: centre, y: y + height * 0.66, size, colour: '#333', text: look.short, anchor: 'middle', bold: true })
  );
}
