// `npm run bench`: builds the client and the bare shell, serves them with a fresh demo shop, measures them in Debian's
// chromium and writes the client's figures to docs/BENCHMARKS.md. Not part of `npm test`: figures, not pass or fail.
// `--rounds N` sets the number of interleaved rounds (5); `--print-only` prints the figures without writing the file.
import { spawnSync } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import { startTestServer } from '../../server/src/testing/start-test-server.ts';
import { appReport, benchApp } from './app-bench.ts';
import { buildBareShell } from './bare-shell.ts';
import { writeClientPart } from './benchmarks-file.ts';

const root = join(import.meta.dirname, '..', '..');
const roundsArgument = process.argv.indexOf('--rounds');
const rounds = roundsArgument > 0 ? Number(process.argv[roundsArgument + 1]) : 5;

const build = spawnSync('npm', ['run', 'build'], { cwd: root, encoding: 'utf8' });
if (build.status !== 0) {
  console.error(build.stdout, build.stderr);
  process.exit(1);
}
const firstLoad = /Initial transfer[^\n]*/.exec(build.stdout)?.[0] ?? 'unknown';

const server = await startTestServer({ webRoot: join(root, 'www') });
const shellServer = await startTestServer({ webRoot: buildBareShell() });
const report = ['# Benchmarks', '', `Written by \`npm run bench\` on ${new Date().toISOString().slice(0, 10)}.`, ''];
// The machine may be shared: its load before and after goes into the report beside the figures.
const load = () =>
  loadavg()
    .map((value) => value.toFixed(1))
    .join(', ');
try {
  const loadBefore = load();
  const figures = await benchApp(server.url, shellServer.url, rounds);
  const machine = `${availableParallelism()} cores, load average ${loadBefore} before, ${load()} after`;
  report.push(...appReport(figures, firstLoad, machine));
} finally {
  await server.close();
  await shellServer.close();
}
report.push("The server's figures follow, from `npm run bench:server`.", '');
if (!process.argv.includes('--print-only')) {
  writeClientPart(report.join('\n'));
}
console.log(report.join('\n'));
