import { fileURLToPath } from 'node:url';

/** Folders the generator reads from and writes to, relative to this repository. */
export const assetsFolder = fileURLToPath(new URL('../../src/assets/', import.meta.url));
export const ioniconsFolder = fileURLToPath(new URL('../../node_modules/ionicons/dist/svg/', import.meta.url));
