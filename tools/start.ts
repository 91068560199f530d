// `npm start`: builds the client and the console when their sources are newer than the last build, then runs the reference
// server with the demo shop on one port.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
/** Each built app's index beside the sources it is built from: the phone client and the operator console. */
const builds = [
  { index: join(root, 'www', 'index.html'), sources: join(root, 'src') },
  { index: join(root, 'dist', 'console', 'index.html'), sources: join(root, 'console', 'src') },
];

function newestChange(folder: string): number {
  return readdirSync(folder, { withFileTypes: true }).reduce((newest, entry) => {
    const path = join(folder, entry.name);
    return Math.max(newest, entry.isDirectory() ? newestChange(path) : statSync(path).mtimeMs);
  }, 0);
}

const stale = builds.some(
  ({ index, sources }) => !existsSync(index) || newestChange(sources) > statSync(index).mtimeMs,
);
if (stale) {
  console.log('Building the client and the console…');
  const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) {
    process.exit(build.status ?? 1);
  }
}

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { SHOP_DEMO: '1', ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => server.kill(signal));
}
server.on('exit', (code) => process.exit(code ?? 0));
