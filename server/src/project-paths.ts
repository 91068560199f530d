import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The project's folder: the nearest one above this file that holds package.json. Found, not counted in "../", so
 * that the sources (server/src/) and their build (dist/server/src/) find the same folders.
 */
function findProjectRoot(from: string): string {
  if (existsSync(join(from, 'package.json'))) return from;
  const parent = dirname(from);
  if (parent === from) throw new Error('No package.json above the server');
  return findProjectRoot(parent);
}

export const projectRoot = findProjectRoot(dirname(fileURLToPath(import.meta.url)));

/** Files the server serves at /public/: the demo's pictures, the pages' stylesheet and script. */
export const serverPublicFolder = join(projectRoot, 'server', 'public');
