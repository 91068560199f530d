// The client in Debian's chromium beside the bare three-tab shell (tools/bench/shell), in interleaved rounds so that
// both see the same load of the machine: the home screen's page load under Lighthouse's simulated throttling and
// under real (devtools) throttling, the time from a tap to a pushed screen with an empty and with a full cache, and
// the heap after opening and closing a goods detail a hundred times.
import { startFlow, type Result } from 'lighthouse';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { chromiumPath } from '../../e2e/support/browser.ts';
import { signInByApi } from '../../e2e/support/sign-in.ts';
import { NetworkWatch, SLOW_4G_4X_CPU, throttle, unthrottle } from './throttling.ts';

export type Throttling = 'simulated' | 'devtools';
export type Cache = 'cold' | 'warm';

export interface PageLoadFigures {
  site: string;
  throttling: Throttling;
  score: number;
  lcpMs: number;
  tbtMs: number;
  speedIndexMs: number;
  mainThreadMs: number;
  transferredKb: number;
  /** The element of the page's last largest-contentful-paint entry (tag, classes) and its picture. */
  lcpElement: string;
  /** In how many of the runs it was that element (the medians only). */
  lcpElementRuns?: string;
}

export interface TapFigures {
  screen: string;
  cache: Cache;
  contentMs: number;
  requests: number;
  transferredKb: number;
}

export interface AppFigures {
  rounds: number;
  pageLoads: PageLoadFigures[];
  taps: TapFigures[];
  heapGrowthKbPer100: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function groupBy<T>(items: T[], key: (item: T) => string): T[][] {
  const groups = new Map<string, T[]>();
  for (const item of items) groups.set(key(item), [...(groups.get(key(item)) ?? []), item]);
  return [...groups.values()];
}
const settle = () => new Promise((resolve) => setTimeout(resolve, 600));

/** `rounds` rounds, each measuring every figure once for the client and once for the shell, one after the other. */
export async function benchApp(appOrigin: string, shellOrigin: string, rounds = 5): Promise<AppFigures> {
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--js-flags=--expose-gc',
    ],
  });
  try {
    const page = await browser.newPage();
    await signIn(page, appOrigin);
    const loads: PageLoadFigures[] = [];
    const taps: TapFigures[] = [];
    for (let round = 0; round < rounds; round++) {
      for (const throttling of ['simulated', 'devtools'] as const) {
        loads.push(await pageLoad(page, 'home', appOrigin, throttling));
        loads.push(await pageLoad(page, 'bare shell', shellOrigin, throttling));
      }
      for (const cache of ['cold', 'warm'] as const) {
        taps.push(await tapRun(page, 'goods detail', cache, () => openShareList(page, appOrigin), GOODS_TAP));
        taps.push(await tapRun(page, "bare shell's lazy tab", cache, () => openShell(page, shellOrigin), SHELL_TAP));
        taps.push(await tapRun(page, 'cart', cache, (network) => openGoodsDetail(page, appOrigin, network), CART_TAP));
      }
    }
    return {
      rounds,
      pageLoads: mediansOfLoads(loads),
      taps: mediansOfTaps(taps),
      heapGrowthKbPer100: await heapGrowth(browser, appOrigin),
    };
  } finally {
    await browser.close();
  }
}

/** Accepts the privacy consent of a first start, as every user who goes on has done, and signs in. */
async function signIn(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await page.waitForSelector('page-home, page-consent');
  await page.$$eval('page-consent button', (buttons) =>
    buttons.find((button) => button.textContent?.trim() === '同意')?.click(),
  );
  await page.waitForSelector('page-consent', { hidden: true });
  const session = await signInByApi(origin);
  await page.evaluate((id) => {
    localStorage.setItem('CapacitorStorage.LOGIN_SUCESS', 'true');
    localStorage.setItem('CapacitorStorage.JSSIONID', JSON.stringify(id));
  }, session);
}

/** A first visit (nothing cached, still signed in), as a Lighthouse navigation. */
async function pageLoad(page: Page, site: string, url: string, throttling: Throttling): Promise<PageLoadFigures> {
  const cdp = await page.createCDPSession();
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  // Keeps the signed-in state: Lighthouse would otherwise clear the origin's storage (and its cache).
  const flags = {
    disableStorageReset: true,
    formFactor: 'mobile' as const,
    throttlingMethod: throttling === 'simulated' ? ('simulate' as const) : ('devtools' as const),
  };
  const flow = await startFlow(page, { flags });
  await flow.navigate(url);
  const lhr: Result = (await flow.createFlowResult()).steps[0].lhr;
  const value = (audit: string): number => lhr.audits[audit]?.numericValue ?? 0;
  console.error(
    `${site}, ${throttling}: ${Math.round(lhr.audits['largest-contentful-paint']?.numericValue ?? 0)} ms LCP`,
  );
  return {
    site,
    throttling,
    score: lhr.categories.performance.score ?? 0,
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    speedIndexMs: value('speed-index'),
    mainThreadMs: value('mainthread-work-breakdown'),
    transferredKb: value('total-byte-weight') / 1024,
    lcpElement: await lastLcpElement(page),
  };
}

/** What a largest-contentful-paint entry tells (the node scripts here are checked without the DOM's types). */
interface LcpEntry {
  element?: { tagName: string; classList: Iterable<string> } | null;
  url?: string;
}

/** The page's own account of its largest contentful paint: the element of the last entry, and its picture. */
function lastLcpElement(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntries().at(-1) as LcpEntry | undefined;
          const element = entry?.element;
          const name = element ? `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}` : 'none';
          resolve(`${name} ${entry?.url ? new URL(entry.url).pathname : ''}`.trim());
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        setTimeout(() => resolve('none'), 1000);
      }),
  );
}

interface Tap {
  /** The element tapped, on the screen that `open` leads to. */
  target: string;
  /** An element of the opened screen's content: the screen counts as shown once it is visible. */
  shown: string;
}

const GOODS_TAP: Tap = { target: 'page-share .card', shown: 'page-goods-detail .goods-name' };
const CART_TAP: Tap = { target: 'page-goods-detail .icon.cart', shown: 'page-cart .wh-name' };
const SHELL_TAP: Tap = { target: 'ion-tab-button.tab-second', shown: 'shell-lazy-tab .lazy-heading' };

/**
 * From a tap to the content of the screen it opens, with everything (the page load before it included) throttled as
 * a phone on slow 4G. A cold run starts from an empty cache; a warm one follows a cold one, so the browser's cache
 * holds all the code of the way there. The tap comes once the page has loaded nothing for half a second, as a user
 * who looks at a list before choosing.
 */
async function tapRun(
  page: Page,
  screen: string,
  cache: Cache,
  open: (network: NetworkWatch) => Promise<void>,
  tap: Tap,
): Promise<TapFigures> {
  const cdp = await page.createCDPSession();
  try {
    if (cache === 'cold') await cdp.send('Network.clearBrowserCache');
    await page.setViewport({ width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true });
    const network = new NetworkWatch(cdp);
    await throttle(cdp);
    await open(network);
    await network.quiet();
    network.count();
    const started = Date.now();
    await tapOn(page, tap.target);
    await page.waitForSelector(tap.shown, { visible: true, timeout: 60_000 });
    const contentMs = Date.now() - started;
    console.error(`${screen}, ${cache}: ${contentMs} ms from the tap`);
    return { screen, cache, contentMs, requests: network.requests, transferredKb: network.bytes / 1024 };
  } finally {
    await unthrottle(cdp);
    await cdp.detach();
  }
}

async function openShareList(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await page.waitForSelector('page-home .experts', { visible: true, timeout: 60_000 });
  await tapOn(page, 'ion-tab-button.tab-share');
  await page.waitForSelector('page-share .card', { visible: true, timeout: 60_000 });
}

async function openGoodsDetail(page: Page, origin: string, network: NetworkWatch): Promise<void> {
  await openShareList(page, origin);
  await network.quiet();
  await tapOn(page, GOODS_TAP.target);
  await page.waitForSelector(GOODS_TAP.shown, { visible: true, timeout: 60_000 });
}

async function openShell(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await page.waitForSelector('shell-first-tab .first-heading', { visible: true, timeout: 60_000 });
}

/** A click on the element itself: a mouse click at its centre may land on a screen still sliding in. */
function tapOn(page: Page, selector: string): Promise<void> {
  return page.$eval(selector, (element) => (element as HTMLElement).click());
}

function mediansOfLoads(runs: PageLoadFigures[]): PageLoadFigures[] {
  return groupBy(runs, (run) => `${run.site}|${run.throttling}`).map((group) => {
    const of = (key: 'score' | 'lcpMs' | 'tbtMs' | 'speedIndexMs' | 'mainThreadMs' | 'transferredKb') =>
      median(group.map((run) => run[key]));
    const withIt = groupBy(group, (run) => run.lcpElement).sort((a, b) => b.length - a.length)[0];
    return {
      site: group[0].site,
      throttling: group[0].throttling,
      score: of('score'),
      lcpMs: of('lcpMs'),
      tbtMs: of('tbtMs'),
      speedIndexMs: of('speedIndexMs'),
      mainThreadMs: of('mainThreadMs'),
      transferredKb: of('transferredKb'),
      lcpElement: withIt[0].lcpElement,
      lcpElementRuns: `${withIt.length} of ${group.length}`,
    };
  });
}

function mediansOfTaps(runs: TapFigures[]): TapFigures[] {
  return groupBy(runs, (run) => `${run.screen}|${run.cache}`).map((group) => ({
    screen: group[0].screen,
    cache: group[0].cache,
    contentMs: median(group.map((run) => run.contentMs)),
    requests: median(group.map((run) => run.requests)),
    transferredKb: median(group.map((run) => run.transferredKb)),
  }));
}

/** Used heap after a forced collection, before and after a hundred goods details opened and closed. */
async function heapGrowth(browser: Browser, origin: string): Promise<number> {
  const page = await browser.newPage();
  await openShareList(page, origin);
  const cdp = await page.createCDPSession();
  const usedHeap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  // Every handle is let go at once: a handle kept to a closed screen would keep the screen alive and count as growth.
  const cycle = async () => {
    await tapOn(page, GOODS_TAP.target);
    await (await page.waitForSelector(GOODS_TAP.shown, { visible: true }))?.dispose();
    // The back key is ignored while the screen is still sliding in.
    await settle();
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await (await page.waitForFunction(() => !document.querySelector('page-goods-detail'))).dispose();
    await settle();
  };
  for (let index = 0; index < 5; index++) await cycle();
  const before = await usedHeap();
  for (let index = 0; index < 100; index++) await cycle();
  const after = await usedHeap();
  await page.close();
  return (after - before) / 1024;
}

/** The client's part of docs/BENCHMARKS.md. */
export function appReport(figures: AppFigures, firstLoad: string, machine: string): string[] {
  const ms = (value: number) => value.toFixed(0);
  const throttlingText = {
    simulated: "simulated (Lighthouse's own estimate)",
    devtools: 'devtools (real, in the browser)',
  };
  const homeLoads = figures.pageLoads.filter((load) => load.site === 'home');
  return [
    '## The client',
    '',
    `Medians of ${figures.rounds} interleaved rounds in headless chromium: each round measures the client (served with`,
    'the demo shop by the reference server) and the bare shell of `tools/bench/shell` (Angular 21 and Ionic 9 alone,',
    'three tabs without a router, Ionic elements defined one by one, the second and third tab loaded when chosen; built',
    'and compressed as the client is, its one script of the first load needing no merge, and served by the same',
    'server) one right after the other, so that both see the',
    "same load of the machine. Throttling is Lighthouse's mobile profile: slow 4G (562.5 ms added to every request,",
    `${((SLOW_4G_4X_CPU.downloadBytesPerSecond * 8) / 1024 / 1024).toFixed(1)} Mbit/s down) and a main thread ${SLOW_4G_4X_CPU.cpuSlowdown}× slower.`,
    `The machine: ${machine}; compare figures of one run only.`,
    '',
    '### Page load of the first screen (cold cache, signed in)',
    '',
    'A Lighthouse 12 navigation from an empty cache. "simulated" loads at full speed and lets Lighthouse estimate',
    'the throttled timings; "devtools" throttles the browser itself, so its main-thread work and blocking time are',
    'what a slow phone does.',
    '',
    '| page | throttling | score | LCP (ms) | TBT (ms) | Speed Index (ms) | main-thread work (ms) | transferred (kB) |',
    '|---|---|---|---|---|---|---|---|',
    ...figures.pageLoads.map(
      (load) =>
        `| ${load.site} | ${throttlingText[load.throttling]} | ${load.score.toFixed(2)} | ${ms(load.lcpMs)} | ${ms(load.tbtMs)} | ${ms(load.speedIndexMs)} | ${ms(load.mainThreadMs)} | ${ms(load.transferredKb)} |`,
    ),
    '',
    ...homeLoads.map(
      (load) =>
        `LCP element of the home screen, ${load.throttling}: \`${load.lcpElement}\` (${load.lcpElementRuns} runs).`,
    ),
    '',
    '### From a tap to the pushed screen (devtools throttling)',
    '',
    'The whole way is throttled: the page load, the walk to the list, the tap. "cold": from an empty cache, so the',
    'code of every screen comes over the network in this run; "warm": the same way again right after, with all of',
    "it in the browser's cache. The tap comes once the page has loaded nothing for 500 ms. The time runs from the",
    "tap to the screen's content being visible; requests and kB are what the tap itself brought.",
    '',
    '| screen | cache | tap to content (ms) | requests after the tap | transferred after the tap (kB) |',
    '|---|---|---|---|---|',
    ...figures.taps.map(
      (tap) =>
        `| ${tap.screen} | ${tap.cache} | ${ms(tap.contentMs)} | ${tap.requests} | ${tap.transferredKb.toFixed(1)} |`,
    ),
    '',
    `First load: ${firstLoad.replace('Initial transfer', 'gzip of what the first screen loads')}.`,
    '',
    `Heap growth over 100 goods-detail open/close cycles (unthrottled, after a forced collection): ${(figures.heapGrowthKbPer100 / 1024).toFixed(2)} MB.`,
    '',
  ];
}
