// Lighthouse (mobile: simulated slow 4G and 4× CPU) on the home screen, a goods detail and the cart of a
// signed-in demo user, and the heap after opening and closing a goods detail a hundred times.
import { startFlow, type Result } from 'lighthouse';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { chromiumPath } from '../../e2e/support/browser.ts';
import { signInByApi } from '../../e2e/support/sign-in.ts';

export interface ScreenFigures {
  screen: string;
  /** Lighthouse's performance score; a timespan (a screen opened by a tap) has none. */
  score: number | null;
  lcpMs: number | null;
  tbtMs: number;
  cls: number;
  transferredKb: number;
  /** From the tap to the screen's content, for the screens a tap opens. */
  contentMs: number | null;
}

export interface AppFigures {
  screens: ScreenFigures[];
  heapGrowthKbPer100: number;
}

const RUNS = 3;
const settle = () => new Promise((resolve) => setTimeout(resolve, 600));
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function benchApp(origin: string): Promise<AppFigures> {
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
    await page.goto(origin);
    const session = await signInByApi(origin);
    await page.evaluate((id) => {
      localStorage.setItem('CapacitorStorage.LOGIN_SUCESS', 'true');
      localStorage.setItem('CapacitorStorage.JSSIONID', JSON.stringify(id));
    }, session);
    const screens = [
      await medianOf('home', () => homeRun(page, origin)),
      await medianOf('goods detail', () => goodsRun(page, origin)),
      await medianOf('cart', () => cartRun(page, origin)),
    ];
    return { screens, heapGrowthKbPer100: await heapGrowth(browser, origin) };
  } finally {
    await browser.close();
  }
}

async function medianOf(screen: string, run: () => Promise<ScreenFigures>): Promise<ScreenFigures> {
  const runs: ScreenFigures[] = [];
  for (let index = 0; index < RUNS; index++) runs.push(await run());
  const pick = <K extends keyof ScreenFigures>(key: K) => {
    const values = runs
      .map((figures) => figures[key])
      .filter((value): value is NonNullable<typeof value> => value !== null) as number[];
    return values.length > 0 ? median(values) : null;
  };
  return {
    screen,
    score: pick('score'),
    lcpMs: pick('lcpMs'),
    tbtMs: pick('tbtMs') ?? 0,
    cls: pick('cls') ?? 0,
    transferredKb: pick('transferredKb') ?? 0,
    contentMs: pick('contentMs'),
  };
}

/** Keeps the signed-in state that every run needs: Lighthouse would otherwise clear the origin's storage (and its cache). */
const flags = { disableStorageReset: true, formFactor: 'mobile' as const };

/** A first visit: nothing cached, but still signed in. */
async function homeRun(page: Page, origin: string): Promise<ScreenFigures> {
  const cdp = await page.createCDPSession();
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  const flow = await startFlow(page, { flags });
  await flow.navigate(origin);
  return figuresOf('home', (await flow.createFlowResult()).steps[0].lhr, null);
}

/** A screen that a tap opens: measured as a Lighthouse timespan with devtools throttling. */
async function tapRun(
  page: Page,
  screen: string,
  setUp: () => Promise<void>,
  tap: () => Promise<void>,
  shown: string,
): Promise<ScreenFigures> {
  await setUp();
  const flow = await startFlow(page, { flags: { ...flags, throttlingMethod: 'devtools' } });
  await flow.startTimespan();
  const started = Date.now();
  await tap();
  await page.waitForSelector(shown, { visible: true });
  const contentMs = Date.now() - started;
  await flow.endTimespan();
  return figuresOf(screen, (await flow.createFlowResult()).steps[0].lhr, contentMs);
}

async function openShareCard(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await page.waitForSelector('page-home .experts', { visible: true });
  await tapOn(page, 'ion-tab-button.tab-share');
  await page.waitForSelector('page-share .card', { visible: true });
}

function goodsRun(page: Page, origin: string): Promise<ScreenFigures> {
  return tapRun(
    page,
    'goods detail',
    () => openShareCard(page, origin),
    () => tapOn(page, 'page-share .card'),
    'page-goods-detail .goods-name',
  );
}

function cartRun(page: Page, origin: string): Promise<ScreenFigures> {
  const openDetail = async () => {
    await openShareCard(page, origin);
    await tapOn(page, 'page-share .card');
    await page.waitForSelector('page-goods-detail .goods-name', { visible: true });
  };
  return tapRun(page, 'cart', openDetail, () => tapOn(page, 'page-goods-detail .icon.cart'), 'page-cart .wh-name');
}

/** A click on the element itself: a mouse click at its centre may land on a screen still sliding in. */
function tapOn(page: Page, selector: string): Promise<void> {
  return page.$eval(selector, (element) => (element as HTMLElement).click());
}

function figuresOf(screen: string, lhr: Result, contentMs: number | null): ScreenFigures {
  const value = (audit: string) => lhr.audits[audit]?.numericValue ?? null;
  return {
    screen,
    score: lhr.gatherMode === 'navigation' ? lhr.categories.performance.score : null,
    lcpMs: lhr.gatherMode === 'navigation' ? value('largest-contentful-paint') : null,
    tbtMs: value('total-blocking-time') ?? 0,
    cls: value('cumulative-layout-shift') ?? 0,
    transferredKb: (value('total-byte-weight') ?? 0) / 1024,
    contentMs,
  };
}

/** Used heap after a forced collection, before and after a hundred goods details opened and closed. */
async function heapGrowth(browser: Browser, origin: string): Promise<number> {
  const page = await browser.newPage();
  await openShareCard(page, origin);
  const cdp = await page.createCDPSession();
  const usedHeap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  // Every handle is let go at once: a handle kept to a closed screen would keep the screen alive and count as growth.
  const cycle = async () => {
    await tapOn(page, 'page-share .card');
    await (await page.waitForSelector('page-goods-detail .goods-name', { visible: true }))?.dispose();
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
