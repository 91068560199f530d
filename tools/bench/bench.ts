// `npm run bench`: builds the client, serves it with a fresh demo shop, measures it in Debian's chromium and
// writes the figures to docs/BENCHMARKS.md. Not part of `npm test`: figures, not pass or fail.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { startTestServer } from '../../server/src/testing/start-test-server.ts';
import { benchApp, type AppFigures } from './app-bench.ts';
import { writeClientPart } from './benchmarks-file.ts';

const root = join(import.meta.dirname, '..', '..');

const build = spawnSync('npm', ['run', 'build'], { cwd: root, encoding: 'utf8' });
if (build.status !== 0) {
  console.error(build.stdout, build.stderr);
  process.exit(1);
}
const firstLoad = /Initial transfer[^\n]*/.exec(build.stdout)?.[0] ?? 'unknown';

const server = await startTestServer({ webRoot: join(root, 'www') });
let app: AppFigures;
try {
  app = await benchApp(server.url);
} finally {
  await server.close();
}

const cell = (value: number | null, digits = 0) => (value === null ? '–' : value.toFixed(digits));
const report = [
  '# Benchmarks',
  '',
  `Written by \`npm run bench\` on ${new Date().toISOString().slice(0, 10)}. Medians of three Lighthouse 12 runs (mobile`,
  'emulation, slow 4G, 4× CPU) in headless chromium against the reference server with the demo shop. The home screen',
  'is a page load; the goods detail and the cart are opened by a tap, so they are timespans (no score, no LCP) and',
  'carry the time from the tap to their content.',
  '',
  '| screen | score | LCP (ms) | TBT (ms) | CLS | transferred (kB) | tap to content (ms) |',
  '|---|---|---|---|---|---|---|',
  ...app.screens.map(
    (s) =>
      `| ${s.screen} | ${cell(s.score, 2)} | ${cell(s.lcpMs)} | ${cell(s.tbtMs)} | ${cell(s.cls, 3)} | ${cell(s.transferredKb)} | ${cell(s.contentMs)} |`,
  ),
  '',
  `First load: ${firstLoad.replace('Initial transfer', 'gzip of what the first screen loads')}.`,
  '',
  `Heap growth over 100 goods-detail open/close cycles (after a forced collection): ${(app.heapGrowthKbPer100 / 1024).toFixed(2)} MB.`,
  '',
  "The server's figures follow, from `npm run bench:server`.",
  '',
];
writeClientPart(report.join('\n'));
console.log(report.join('\n'));
