import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The scripts `file` imports statically, and theirs: what loading it brings along. */
function withStaticImports(webRoot: string, files: string[]): string[] {
  const pending = [...files];
  const seen = new Set<string>();
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    if (file.endsWith('.js')) {
      const code = readFileSync(join(webRoot, file), 'utf8');
      for (const match of code.matchAll(/(?:import|from)\s*["']\.\/([^"']+\.js)["']/g)) pending.push(match[1]);
    }
  }
  return [...seen];
}

/** The scripts and stylesheets index.html names, with their static imports: what starts the client. */
export function startFiles(webRoot: string): string[] {
  const html = readFileSync(join(webRoot, 'index.html'), 'utf8');
  return withStaticImports(
    webRoot,
    [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((match) => match[1]),
  );
}

/**
 * Everything the first screen needs: the start files and the home screen's own chunk, which the tab screen imports
 * as the root of its first tab (`() => import("./chunk-….js").then((m) => m.HomePage)`, quoted either way). Once the
 * scripts are merged the home screen is part of the start files, which reach it without an import
 * (`() => Promise.resolve().then(() => chunk_exports).then((m) => m.HomePage)`).
 */
export function firstLoadFiles(webRoot: string): string[] {
  const start = startFiles(webRoot);
  const startCode = start
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(webRoot, file), 'utf8'));
  if (
    startCode.some((code) => /Promise\.resolve\(\)\.then\(\(\)=>\w+\)\.then\(\(?(\w+)\)?=>\1\.HomePage\)/.test(code))
  ) {
    return start;
  }
  const homeChunk = startCode
    .map((code) => /import\(["'`]\.\/([^"'`]+\.js)["'`]\)\.then\(\(?(\w+)\)?=>\2\.HomePage\)/.exec(code)?.[1])
    .find((chunk) => chunk !== undefined);
  if (!homeChunk)
    throw new Error("The home screen was not found among the start files: is HomePage still the first tab's root?");
  return [...new Set([...start, ...withStaticImports(webRoot, [homeChunk])])];
}
