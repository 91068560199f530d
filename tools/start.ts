// `npm start`: builds the client, the operator console and the server where their sources are newer than the last
// build, then runs the server's build (as production runs it) with the demo shop on one port.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const serverMain = join(root, 'dist', 'server', 'src', 'main.js');

function newestChange(folder: string): number {
  return readdirSync(folder, { withFileTypes: true }).reduce((newest, entry) => {
    const path = join(folder, entry.name);
    return Math.max(newest, entry.isDirectory() ? newestChange(path) : statSync(path).mtimeMs);
  }, 0);
}

/** Runs `npm run <script>` when `built` is missing or older than any file of `sources`. */
function buildWhenStale(script: string, sources: string, built: string, what: string): void {
  if (existsSync(built) && newestChange(sources) <= statSync(built).mtimeMs) return;
  console.log(`Building the ${what}…`);
  const build = spawnSync('npm', ['run', script], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

buildWhenStale('build:client', join(root, 'src'), join(root, 'www', 'index.html'), 'client');
buildWhenStale('build:console', join(root, 'console', 'src'), join(root, 'dist', 'console', 'index.html'), 'console');
buildWhenStale('build:server', join(root, 'server', 'src'), serverMain, 'server');

const server = spawn(process.execPath, [serverMain], {
  cwd: root,
  stdio: 'inherit',
  env: { SHOP_DEMO: '1', ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => server.kill(signal));
}
server.on('exit', (code) => process.exit(code ?? 0));
