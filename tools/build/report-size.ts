// Prints what a first visit downloads before the home screen shows (index.html, everything it loads at start and the
// home screen's own chunk, static imports included, gzip-compressed) and fails when that grows past the limit.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { firstLoadFiles } from './first-load.ts';

const LIMIT_BYTES = 140 * 1024;
const webRoot = process.argv[2] ?? 'www';

const files = firstLoadFiles(webRoot);

const gzipSize = (file: string) => gzipSync(readFileSync(join(webRoot, file)), { level: 9 }).length;
const total = gzipSize('index.html') + files.reduce((sum, file) => sum + gzipSize(file), 0);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
console.log(`Initial transfer (gzip, ${files.length + 1} files): ${kb(total)} of ${kb(LIMIT_BYTES)} allowed`);
if (total > LIMIT_BYTES) {
  console.error('The first load grew past its limit: move code out of the start-up path.');
  process.exit(1);
}
