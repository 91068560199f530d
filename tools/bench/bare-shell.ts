// Builds the bare three-tab shell of tools/bench/shell (Angular and Ionic alone, built and compressed as the client
// is) into a temporary folder, for the figures the client is measured against.
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..', '..');

/** The folder of the built shell, ready to be served. */
export function buildBareShell(): string {
  const output = mkdtempSync(join(tmpdir(), 'bare-shell-'));
  const steps: [string, string[], string][] = [
    ['npx', ['ng', 'build', '--output-path', output], join(root, 'tools', 'bench', 'shell')],
    ['node', ['--import', 'tsx', 'tools/build/precompress.ts', join(output, 'browser')], root],
  ];
  for (const [command, args, cwd] of steps) {
    const run = spawnSync(command, args, {
      cwd,
      encoding: 'utf8',
      env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    });
    if (run.status !== 0) {
      throw new Error(`The bare shell did not build:\n${run.stdout}\n${run.stderr}`);
    }
  }
  return join(output, 'browser');
}
