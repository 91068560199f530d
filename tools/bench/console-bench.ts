// `npm run bench:console`: builds the operator console, serves it with a fresh demo shop, runs Lighthouse (desktop
// preset) on the order list of a signed-in support operator in Debian's chromium and writes the scores, the timings
// and the console's bundle size to docs/BENCHMARKS.md. Figures, not pass or fail; not part of `npm test`.
// `--runs N` sets the number of Lighthouse runs (3, the median is reported); `--built` uses the build already there;
// `--print-only` prints the figures without writing the file.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { desktopConfig, startFlow, type Result } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { chromiumPath } from '../../e2e/support/browser.ts';
import { addOperatorWithTool, operatorPassword } from '../../e2e/support/console-desk.ts';
import { startTestServer } from '../../server/src/testing/start-test-server.ts';
import { consoleHeading, writeConsolePart } from './benchmarks-file.ts';

const root = join(import.meta.dirname, '..', '..');
const consoleRoot = join(root, 'dist', 'console');
const runsArgument = process.argv.indexOf('--runs');
const runs = runsArgument > 0 ? Number(process.argv[runsArgument + 1]) : 3;

interface Run {
  scores: Record<'performance' | 'accessibility' | 'best-practices' | 'seo', number>;
  metrics: Record<'fcp' | 'lcp' | 'tbt' | 'cls' | 'si', number>;
  failed: string[];
}

const build = process.argv.includes('--built')
  ? { status: 0, stdout: '', stderr: '' }
  : spawnSync('npm', ['run', 'build:console'], { cwd: root, encoding: 'utf8' });
if (build.status !== 0) {
  console.error(build.stdout, build.stderr);
  process.exit(1);
}
// Angular's own summary of the first load: raw size and its estimate of what goes over the wire.
const initialTotal = /Initial total\s*\|\s*([\d.]+ [kM]B)\s*\|\s*([\d.]+ [kM]B)/.exec(build.stdout);

/** Every script and style sheet of the build: how many, raw, and gzipped as the server sends them. */
function buildFiles(): { count: number; rawKb: number; gzipKb: number } {
  const files = readdirSync(consoleRoot).filter((name) => /\.(js|css)$/.test(name));
  const sizes = files.map((name) => {
    const path = join(consoleRoot, name);
    return { raw: statSync(path).size, gzip: gzipSync(readFileSync(path), { level: 9 }).length };
  });
  return {
    count: files.length,
    rawKb: sizes.reduce((sum, size) => sum + size.raw, 0) / 1000,
    gzipKb: sizes.reduce((sum, size) => sum + size.gzip, 0) / 1000,
  };
}

/**
 * Signs a support operator in the way the console's sign-in page does (the same requests, from the page, so the
 * browser keeps the session's cookie): the one-time password, then the new password a first sign-in asks for.
 */
async function signInSupport(page: Page, origin: string, dbFile: string): Promise<void> {
  const oneTimePassword = await addOperatorWithTool(dbFile, 'sam.support', 'support');
  await page.goto(`${origin}/console/`);
  // No function is declared inside: the page runs the code as it stands, without the helpers tsx would add.
  await page.evaluate(
    async (password, newPassword) => {
      let csrfToken = '';
      for (const [path, body] of [
        ['sign-in', { name: 'sam.support', password }],
        ['password', { newPassword }],
      ] as const) {
        const answer = await fetch(`/console/api/${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-CSRF-Token': csrfToken },
          body: JSON.stringify(body),
        });
        if (!answer.ok) throw new Error(`${path}: ${answer.status}`);
        csrfToken = ((await answer.json()) as { csrfToken: string }).csrfToken;
      }
    },
    oneTimePassword,
    operatorPassword,
  );
}

async function lighthouseRun(page: Page, url: string): Promise<Run> {
  // Keeps the session's cookie: Lighthouse would otherwise clear the origin's storage.
  const flow = await startFlow(page, { config: desktopConfig, flags: { disableStorageReset: true } });
  await flow.navigate(url);
  const lhr: Result = (await flow.createFlowResult()).steps[0].lhr;
  // A run that ended on the sign-in page would measure the wrong screen.
  await page.waitForSelector('tr.mat-mdc-row', { timeout: 10_000 });
  // The elements or messages behind each failure, for whoever fixes them.
  const failed = Object.values(lhr.audits)
    .filter((audit) => audit.score === 0 && ['binary', 'numeric'].includes(audit.scoreDisplayMode))
    // Insights are advice, not audits that pass or fail.
    .filter((audit) => !audit.id.endsWith('-insight'));
  for (const audit of failed) {
    const details = audit.details as { items?: { node?: { snippet?: string }; description?: string }[] } | undefined;
    for (const item of details?.items ?? []) {
      const what = item.node?.snippet ?? item.description;
      if (what) console.error(`${audit.id}: ${what}`);
    }
  }
  const score = (category: string) => lhr.categories[category]?.score ?? 0;
  const value = (audit: string) => lhr.audits[audit]?.numericValue ?? 0;
  return {
    scores: {
      performance: score('performance'),
      accessibility: score('accessibility'),
      'best-practices': score('best-practices'),
      seo: score('seo'),
    },
    metrics: {
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      si: value('speed-index'),
    },
    failed: failed.map((audit) => audit.id).sort(),
  };
}

const server = await startTestServer({ consoleRoot });
const browser = await puppeteer.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
const results: Run[] = [];
try {
  const signInPage = await browser.newPage();
  await signInSupport(signInPage, server.url, server.dbFile);
  // A fresh page keeps the cookie but not the sign-in page's log (its session check answered 401 before the sign-in).
  await signInPage.close();
  const page = await browser.newPage();
  for (let run = 0; run < runs; run++) {
    results.push(await lighthouseRun(page, `${server.url}/console/orders`));
    console.error(`run ${run + 1}: performance ${results.at(-1)!.scores.performance}`);
  }
} finally {
  await browser.close();
  await server.close();
}

// The run of median performance (then median LCP) stands for all: its figures are one page load's, not a mix.
const median = [...results].sort(
  (a, b) => a.scores.performance - b.scores.performance || a.metrics.lcp - b.metrics.lcp,
)[Math.floor(results.length / 2)];
const files = buildFiles();
const ms = (value: number) => value.toFixed(0);
const report = [
  consoleHeading,
  '',
  `Written by \`npm run bench:console\` on ${new Date().toISOString().slice(0, 10)}. Lighthouse 12 with its desktop`,
  `preset in headless chromium: the order list (\`/console/orders\`) of a signed-in support operator, served with the`,
  `demo shop by the reference server; the median of ${runs} runs (by performance score).`,
  '',
  '| performance | accessibility | best practices | SEO | FCP (ms) | LCP (ms) | TBT (ms) | CLS | Speed Index (ms) |',
  '|---|---|---|---|---|---|---|---|---|',
  `| ${Object.values(median.scores)
    .map((score) => score.toFixed(2))
    .join(
      ' | ',
    )} | ${ms(median.metrics.fcp)} | ${ms(median.metrics.lcp)} | ${ms(median.metrics.tbt)} | ${median.metrics.cls.toFixed(3)} | ${ms(median.metrics.si)} |`,
  '',
  `Failed audits of that run: ${median.failed.length ? median.failed.map((id) => `\`${id}\``).join(', ') : 'none'}.`,
  'The console asks search engines not to index it, so `is-crawlable` and `meta-description` fail on purpose.',
  '',
  initialTotal
    ? `First load of the console (Angular's build summary): ${initialTotal[1]} raw, ${initialTotal[2]} estimated transfer.`
    : 'First load of the console: run without `--built` for the build summary.',
  `Whole build: ${files.count} scripts and style sheets, ${files.rawKb.toFixed(1)} kB raw, ${files.gzipKb.toFixed(1)} kB gzipped.`,
  '',
];
if (!process.argv.includes('--print-only')) writeConsolePart(report.join('\n'));
console.log(report.join('\n'));
