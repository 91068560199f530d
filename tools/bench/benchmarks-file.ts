import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// docs/BENCHMARKS.md has four parts: the client's figures (`npm run bench`), from the first heading below on the
// screens' accessibility (`npm run bench:a11y`), from the second the operator console's (`npm run bench:console`) and
// from the third the server's (`npm run bench:server`). Each script rewrites its own part and keeps the others.
const file = join(import.meta.dirname, '..', '..', 'docs', 'BENCHMARKS.md');
export const accessibilityHeading = '## Accessibility';
export const consoleHeading = '## The operator console';
export const serverHeading = '## The server';
const headings = ['', accessibilityHeading, consoleHeading, serverHeading];

/** Each part's text by its heading ('' for the client's, which has none of its own). */
function parts(): Map<string, string> {
  const text = readFileSync(file, 'utf8');
  const starts = headings
    .map((heading) => ({ heading, start: heading ? text.indexOf(`\n${heading}\n`) + 1 : 0 }))
    .filter(({ heading, start }) => !heading || start > 0)
    .sort((a, b) => a.start - b.start);
  return new Map(
    starts.map(({ heading, start }, index) => [heading, text.slice(start, starts[index + 1]?.start).trimEnd()]),
  );
}

function writePart(heading: string, part: string): void {
  const all = parts();
  all.set(heading, part.trimEnd());
  const text = headings
    .map((name) => all.get(name))
    .filter((value): value is string => !!value)
    .join('\n\n');
  writeFileSync(file, `${text}\n`);
  // Tables aligned as `npm run lint` wants them, so a fresh run leaves the repo green.
  spawnSync('npx', ['prettier', '--write', file], { stdio: 'ignore' });
}

export function writeClientPart(client: string): void {
  writePart('', client);
}

export function writeAccessibilityPart(accessibility: string): void {
  writePart(accessibilityHeading, accessibility);
}

export function writeConsolePart(part: string): void {
  writePart(consoleHeading, part);
}

export function writeServerPart(server: string): void {
  writePart(serverHeading, server);
}
