import { fileURLToPath } from 'node:url';
import { demoPicturesPath } from '../../server/src/demo/catalogue-data.ts';

/** The server publishes server/public/ at /public/, so a picture's URL path names its file there. */
export const serverPublicFolder = fileURLToPath(new URL('../../server/public/', import.meta.url));

export function fileOf(urlPath: string): string {
  if (!urlPath.startsWith(`${demoPicturesPath}/`)) {
    throw new Error(`${urlPath} is not a demo picture`);
  }
  return urlPath.slice('/public/'.length);
}
