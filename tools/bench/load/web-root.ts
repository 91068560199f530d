import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

/** A hashed build file of the size of the client's smallest chunk. */
export const hashedFilePath = '/chunk-Bench369.js';

/** The web root the load's shop serves: an index and the hashed file, plain, .br and .gz, as the build writes them. */
export function writeWebRoot(folder: string): string {
  const webRoot = join(folder, 'www');
  mkdirSync(webRoot, { recursive: true });
  const script = `export const answer=${JSON.stringify('x'.repeat(330))};\n`;
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>bench</title>');
  for (const [suffix, body] of [
    ['', Buffer.from(script)],
    ['.br', brotliCompressSync(script)],
    ['.gz', gzipSync(script)],
  ] as const)
    writeFileSync(join(webRoot, hashedFilePath.slice(1) + suffix), body);
  return webRoot;
}
