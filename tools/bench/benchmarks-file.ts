import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// docs/BENCHMARKS.md has two parts: the client's figures (`npm run bench`) and, from this heading on, the
// server's (`npm run bench:server`). Each script rewrites its own part and keeps the other.
const file = join(import.meta.dirname, '..', '..', 'docs', 'BENCHMARKS.md');
export const serverHeading = '## The server';

function parts(): { client: string; server: string } {
  const text = readFileSync(file, 'utf8');
  const start = text.indexOf(serverHeading);
  return start === -1
    ? { client: text.trimEnd(), server: '' }
    : { client: text.slice(0, start).trimEnd(), server: text.slice(start).trimEnd() };
}

export function writeClientPart(client: string): void {
  const { server } = parts();
  writeFileSync(file, `${client.trimEnd()}\n${server ? `\n${server}\n` : ''}`);
}

export function writeServerPart(server: string): void {
  writeFileSync(file, `${parts().client}\n\n${server.trimEnd()}\n`);
}
