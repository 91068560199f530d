// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, so the server sends them
// without compressing on each request. A copy that would not be smaller is not written.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(?:js|css|html|svg|json|txt|xml|webmanifest)$/;
const webRoot = process.argv[2] ?? 'www';

function textFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return textFiles(path);
    return COMPRESSIBLE.test(name) ? [path] : [];
  });
}

let written = 0;
for (const file of textFiles(webRoot)) {
  const content = readFileSync(file);
  const copies: [string, Buffer][] = [
    [
      '.br',
      brotliCompressSync(content, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: content.length },
      }),
    ],
    ['.gz', gzipSync(content, { level: 9 })],
  ];
  for (const [extension, compressed] of copies) {
    if (compressed.length < content.length) {
      writeFileSync(file + extension, compressed);
      written++;
    }
  }
}
console.log(`Precompressed ${written} copies of the build's text files.`);
