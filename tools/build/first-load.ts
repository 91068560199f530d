import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The scripts and stylesheets index.html names, and every script those import statically: what a first visit loads. */
export function firstLoadFiles(webRoot: string): string[] {
  const html = readFileSync(join(webRoot, 'index.html'), 'utf8');
  const pending = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((match) => match[1]!);
  const seen = new Set<string>();
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    if (file.endsWith('.js')) {
      const code = readFileSync(join(webRoot, file), 'utf8');
      for (const match of code.matchAll(/(?:import|from)\s*["']\.\/([^"']+\.js)["']/g)) pending.push(match[1]!);
    }
  }
  return [...seen];
}
