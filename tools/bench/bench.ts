// `npm run bench`: builds the client and the bare shell, serves them with a fresh demo shop, measures them in Debian's
// chromium and writes the figures to docs/BENCHMARKS.md. Not part of `npm test`: figures, not pass or fail.
// `npm run bench -- --client-only` measures the client alone and prints its figures without writing the file;
// `--rounds N` sets the number of interleaved rounds (5).
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startTestServer } from '../../server/src/testing/start-test-server.ts';
import { appReport, benchApp, type AppFigures } from './app-bench.ts';
import { buildBareShell } from './bare-shell.ts';
import { benchServer } from './server-bench.ts';

const root = join(import.meta.dirname, '..', '..');
const clientOnly = process.argv.includes('--client-only');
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
let app: AppFigures;
try {
  app = await benchApp(server.url, shellServer.url, rounds);
} finally {
  await server.close();
  await shellServer.close();
}
if (clientOnly) {
  console.log(appReport(app, firstLoad).join('\n'));
  process.exit(0);
}

const serverSeconds = 20;
const serverFigures = await benchServer({ connections: 200, seconds: serverSeconds });

const report = [
  '# Benchmarks',
  '',
  `Written by \`npm run bench\` on ${new Date().toISOString().slice(0, 10)}.`,
  '',
  ...appReport(app, firstLoad),
  '## The server',
  '',
  `The server alone (\`npm run bench:server\`): autocannon, 200 connections for ${serverSeconds} s each on loopback, posting as a`,
  'browser does (compressed answers accepted), against a fresh demo shop with request logging off.',
  '',
  '| request | requests/s | p50 (ms) | p99 (ms) | failures |',
  '|---|---|---|---|---|',
  ...serverFigures.map((f) => `| ${f.name} | ${f.requestsPerSecond} | ${f.p50Ms} | ${f.p99Ms} | ${f.failures} |`),
  '',
];
writeFileSync(join(root, 'docs', 'BENCHMARKS.md'), report.join('\n'));
console.log(report.join('\n'));
