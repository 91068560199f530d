// The build names at most ten of the first load's scripts as module preloads; the browser finds the others only
// while it parses those, a round trip each level down. Naming them all in index.html fetches them in one round.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { firstLoadFiles } from './first-load.ts';

const webRoot = process.argv[2] ?? 'www';
const indexFile = join(webRoot, 'index.html');
const html = readFileSync(indexFile, 'utf8');
const missing = firstLoadFiles(webRoot).filter((file) => file.endsWith('.js') && !html.includes(`"${file}"`));
const links = missing.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
writeFileSync(indexFile, html.replace('</head>', `${links}</head>`));
console.log(`Preloaded ${missing.length} more scripts of the first load.`);
