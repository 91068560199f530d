import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Where a README picture goes: every run draws it into e2e/artifacts/, so a run leaves the tree as it was;
 * `npm run readme-picture` redraws the committed one in docs/, on a machine with a CJK font (without one, the
 * screens would show boxes for the text).
 */
export function readmePicturePath(name: string): string {
  const folder =
    process.env['REDRAW_README_PICTURE'] === '1' && hasChineseFont()
      ? join(import.meta.dirname, '..', '..', 'docs')
      : join(import.meta.dirname, '..', 'artifacts');
  mkdirSync(folder, { recursive: true });
  return join(folder, name);
}

function hasChineseFont(): boolean {
  try {
    return execFileSync('fc-list', [':lang=zh'], { encoding: 'utf8' }).trim() !== '';
  } catch {
    return false;
  }
}
