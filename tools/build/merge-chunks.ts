// The Angular build leaves the client in about a hundred scripts, a third of them under 300 bytes: each is a request
// and a module the browser fetches, compiles and links on its own. Over HTTP/1.1 the first screen's dozen came in
// waves of six, a round trip each. This re-bundles them with the first screen's code in one chunk beside main.
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { rolldown, type RolldownOutput } from 'rolldown';
import { firstLoadFiles } from './first-load.ts';

const webRoot = process.argv[2] ?? 'www';
const indexFile = join(webRoot, 'index.html');
const html = readFileSync(indexFile, 'utf8');
const main = /<script src="(main-[\w-]+\.js)"/.exec(html)?.[1];
if (!main) throw new Error(`${indexFile} names no main script`);
const files = readdirSync(webRoot);
if (files.some((name) => name.endsWith('.js.map'))) throw new Error('Scripts with source maps are not merged');
const scripts = files.filter((name) => /^(?:main|chunk)-[\w-]+\.js$/.test(name));
const firstLoad = new Set(firstLoadFiles(webRoot));
const entry = join(webRoot, main);
const bundle = await rolldown({
  input: entry,
  plugins: [
    {
      name: 'built-scripts',
      // The scripts import one another by their names in the web root; nothing else is theirs to bundle.
      resolveId: (source) => {
        if (source === entry) return source;
        if (source.startsWith('./') && scripts.includes(source.slice(2))) return join(webRoot, source.slice(2));
        return { id: source, external: true };
      },
    },
  ],
});
let output: RolldownOutput;
try {
  output = await bundle.generate({
    // The scripts are minified already: only whitespace goes.
    minify: { mangle: false, compress: false },
    entryFileNames: 'main-[hash].js',
    chunkFileNames: 'chunk-[hash].js',
    codeSplitting: {
      // The first screen's scripts always come together. Later screens keep the build's own split: one chunk of all
      // they share would have the first of them load and run code only the others use.
      groups: [{ name: 'start', test: (id) => firstLoad.has(basename(id)) }],
    },
  });
} finally {
  await bundle.close();
}
const chunks = output.output.filter((file) => file.type === 'chunk');
for (const name of scripts) rmSync(join(webRoot, name));
for (const chunk of chunks) writeFileSync(join(webRoot, chunk.fileName), chunk.code);
const newMain = chunks.find((chunk) => chunk.isEntry)!.fileName;
// The build's own preloads name scripts that are gone; the preload step names the new ones.
const mergedHtml = html
  .replace(/<link rel="modulepreload" href="(?:main|chunk)-[\w-]+\.js">/g, '')
  .replace(`<script src="${main}"`, `<script src="${newMain}"`);
writeFileSync(indexFile, mergedHtml);

console.log(`Scripts merged: ${scripts.length} → ${chunks.length}.`);
