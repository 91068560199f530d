// `npm run bench:a11y`: builds the client, serves it with a fresh demo shop, takes a Lighthouse accessibility
// snapshot of the home screen, a goods detail and the order list of a signed-in demo user in Debian's chromium,
// and writes the scores, with the audits that failed, to docs/BENCHMARKS.md. Figures, not pass or fail.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { startFlow } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { startTestServer } from '../../server/src/testing/start-test-server.ts';
import { chromiumPath } from '../../e2e/support/browser.ts';
import { signInByApi } from '../../e2e/support/sign-in.ts';
import { accessibilityHeading, writeAccessibilityPart } from './benchmarks-file.ts';

interface ScreenAccessibility {
  screen: string;
  score: number | null;
  failed: string[];
}

const root = join(import.meta.dirname, '..', '..');

/** Each screen as a user reaches it, ending when its content shows. */
const SCREENS: { screen: string; open: (page: Page, origin: string) => Promise<void> }[] = [
  {
    screen: 'home',
    open: async (page, origin) => {
      await page.goto(origin);
      await page.waitForSelector('page-home .experts', { visible: true });
    },
  },
  {
    screen: 'goods detail',
    open: async (page, origin) => {
      await page.goto(origin);
      await page.waitForSelector('page-home .experts', { visible: true });
      await clickOn(page, 'ion-tab-button.tab-share');
      await page.waitForSelector('page-share .card', { visible: true });
      await clickOn(page, 'page-share .card');
      await page.waitForSelector('page-goods-detail .goods-name', { visible: true });
    },
  },
  {
    screen: 'order list',
    open: async (page, origin) => {
      await page.goto(origin);
      await page.waitForSelector('page-home .experts', { visible: true });
      await clickOn(page, 'ion-tab-button.tab-my');
      await page.waitForSelector('page-mine .nickname', { visible: true });
      await page.$$eval('page-mine .entry', (entries) =>
        (entries.find((entry) => entry.textContent?.includes('我的订单')) as HTMLElement | undefined)?.click(),
      );
      await page.waitForSelector('page-my-order .order', { visible: true });
    },
  },
];

/** A click on the element itself: a mouse click at its centre may land on a screen still sliding in. */
function clickOn(page: Page, selector: string): Promise<void> {
  return page.$eval(selector, (element) => (element as HTMLElement).click());
}

const build = process.argv.includes('--built')
  ? { status: 0, stdout: '', stderr: '' }
  : spawnSync('npm', ['run', 'build'], { cwd: root, encoding: 'utf8' });
if (build.status !== 0) {
  console.error(build.stdout, build.stderr);
  process.exit(1);
}
const server = await startTestServer({ webRoot: join(root, 'www') });
const browser = await puppeteer.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
const results: ScreenAccessibility[] = [];
try {
  const page = await browser.newPage();
  await page.setViewport({ width: 375, height: 812, isMobile: true, hasTouch: true });
  await page.goto(server.url);
  const session = await signInByApi(server.url);
  await page.evaluate((id) => {
    localStorage.setItem('CapacitorStorage.LOGIN_SUCESS', 'true');
    localStorage.setItem('CapacitorStorage.JSSIONID', JSON.stringify(id));
  }, session);
  for (const { screen, open } of SCREENS) {
    await open(page, server.url);
    const flow = await startFlow(page, {
      flags: { disableStorageReset: true, formFactor: 'mobile', onlyCategories: ['accessibility'] },
    });
    await flow.snapshot();
    const lhr = (await flow.createFlowResult()).steps[0].lhr;
    const failed = Object.values(lhr.audits)
      .filter((audit) => audit.scoreDisplayMode === 'binary' && audit.score === 0)
      .map((audit) => audit.id);
    results.push({ screen, score: lhr.categories.accessibility.score, failed });
    // The elements behind each failure, for whoever fixes them.
    for (const id of failed) {
      const items = (lhr.audits[id].details as { items?: { node?: { snippet?: string; explanation?: string } }[] })
        ?.items;
      for (const item of items ?? [])
        console.log(`${screen} ${id}: ${item.node?.snippet} ${item.node?.explanation ?? ''}`);
    }
  }
} finally {
  await browser.close();
  await server.close();
}

const report = [
  accessibilityHeading,
  '',
  `Written by \`npm run bench:a11y\` on ${new Date().toISOString().slice(0, 10)}. Lighthouse 12 accessibility snapshots`,
  '(phone-sized, signed in as the demo user) in headless chromium against the reference server with the demo shop, each',
  'taken once the screen shows its content.',
  '',
  '| screen | accessibility | failed audits |',
  '|---|---|---|',
  ...results.map(
    ({ screen, score, failed }) =>
      `| ${screen} | ${score === null ? '–' : score.toFixed(2)} | ${failed.length ? failed.join(', ') : 'none'} |`,
  ),
];
writeAccessibilityPart(report.join('\n'));
console.log(report.join('\n'));
