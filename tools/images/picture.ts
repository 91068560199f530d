/**
 * One picture to produce: its file under `src/assets/`, its size in pixels, and SVG
 * content drawn in `viewBox` units (the pixel size when absent).
 */
export interface Picture {
  readonly file: string;
  readonly width: number;
  readonly height: number;
  readonly viewBox?: { readonly width: number; readonly height: number };
  readonly body: string;
}

/** Icons are drawn on a 100 × 100 canvas and rendered square at the pixel size the screens need. */
export const iconCanvas = 100;

export function icon(file: string, pixels: number, body: string): Picture {
  return { file, width: pixels, height: pixels, viewBox: { width: iconCanvas, height: iconCanvas }, body };
}

export function svgDocument(picture: Picture): string {
  const view = picture.viewBox ?? { width: picture.width, height: picture.height };
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${picture.width}" height="${picture.height}" ` +
    `viewBox="0 0 ${view.width} ${view.height}">${picture.body}</svg>`
  );
}
