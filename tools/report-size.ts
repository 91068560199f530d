// Prints what a first visit downloads (index.html and everything it loads at start, static imports included,
// gzip-compressed) and fails when that grows past the limit.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const LIMIT_BYTES = 150 * 1024;
const webRoot = process.argv[2] ?? 'www';

const html = readFileSync(join(webRoot, 'index.html'), 'utf8');
/**
 * Only double-quoted paths ending in .js or .css count, so icons and the manifest stay out of the
 * total.
 */
const startFiles = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((match) => match[1]);

const seen = new Set<string>();
const pending = [...startFiles];
while (pending.length > 0) {
  const file = pending.pop()!;
  // Chunks may share imports or import each other; skipping seen ones counts each once and lets
  // the loop end.
  if (seen.has(file)) continue;
  seen.add(file);
  if (file.endsWith('.js')) {
    const code = readFileSync(join(webRoot, file), 'utf8');
    // A lazy `import("./x.js")` has a parenthesis before the quote, so it doesn't match and stays
    // out of the total. Names resolve against the web root, not the importing file's folder.
    for (const match of code.matchAll(/(?:import|from)\s*["']\.\/([^"']+\.js)["']/g)) {
      pending.push(match[1]);
    }
  }
}

const gzipSize = (file: string) => gzipSync(readFileSync(join(webRoot, file)), { level: 9 }).length;
/**
 * index.html is never in `seen`, hence its own term here and the `+ 1` below.
 */
const total = gzipSize('index.html') + [...seen].reduce((sum, file) => sum + gzipSize(file), 0);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
console.log(`Initial transfer (gzip, ${seen.size + 1} files): ${kb(total)} of ${kb(LIMIT_BYTES)} allowed`);
if (total > LIMIT_BYTES) {
  console.error('The first load grew past its limit: move code out of the start-up path.');
  process.exit(1);
}
