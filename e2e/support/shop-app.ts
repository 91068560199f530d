import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { Settings } from '../../server/src/settings.ts';
import { startTestServer } from '../../server/src/testing/start-test-server.ts';
import { launchBrowser } from './browser.ts';
import { acceptConsent } from './consent.ts';

/** The built client: `www/`, or a WEB_ROOT given as an `ng build --output-path` folder or its `browser/` folder. */
function webRoot(): string {
  const root = resolve(process.env['WEB_ROOT'] ?? join(import.meta.dirname, '..', '..', 'www'));
  return existsSync(join(root, 'index.html')) ? root : join(root, 'browser');
}

/** The built operator console: `dist/console/`, or the folder a CONSOLE_ROOT names. */
function consoleRoot(): string {
  return resolve(process.env['CONSOLE_ROOT'] ?? join(import.meta.dirname, '..', '..', 'dist', 'console'));
}

export interface ShopApp {
  /** The server's origin, which is also where the client is served. */
  url: string;
  /** The server's database file, for the operator's tool. */
  dbFile: string;
  page: Page;
  context: BrowserContext;
  /** A fresh page on the same server, for a second user or a second start. */
  newPage: () => Promise<Page>;
  /** A blank page on another phone (its own browser context, nothing stored), for a visitor of a share. */
  otherPhone: () => Promise<Page>;
  /** The operator console at a desk of its own (a desktop window, its own cookies): one per operator. */
  openDesk: () => Promise<Page>;
  close: () => Promise<void>;
}

/**
 * The built client, served by a reference server with a fresh demo database (with `settings` over the defaults),
 * in a phone-sized Chromium page.
 */
export async function openShopApp(settings: Partial<Settings> = {}): Promise<ShopApp> {
  const server = await startTestServer({ webRoot: webRoot(), consoleRoot: consoleRoot(), settings });
  let browser: Browser | undefined;
  try {
    browser = await launchBrowser();
    const openedBrowser = browser;
    // The server's Content-Security-Policy holds for every test: a refused script, style, picture or frame fails the run.
    const policyViolations: string[] = [];
    const newPhone = async () => {
      const phone = await openedBrowser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        hasTouch: true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
      });
      phone.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) policyViolations.push(message.text());
      });
      return phone;
    };
    const context = await newPhone();
    const newPage = async () => {
      const page = await context.newPage();
      await page.goto(server.url);
      await acceptConsent(page);
      await page.locator('page-home').waitFor();
      return page;
    };
    return {
      url: server.url,
      dbFile: server.dbFile,
      context,
      page: await newPage(),
      newPage,
      otherPhone: async () => (await newPhone()).newPage(),
      openDesk: async () => {
        const desk = await openedBrowser.newContext({
          viewport: { width: 1366, height: 900 },
          locale: 'zh-CN',
          timezoneId: 'Asia/Shanghai',
        });
        desk.on('console', (message) => {
          if (/Content Security Policy/i.test(message.text())) policyViolations.push(message.text());
        });
        const page = await desk.newPage();
        await page.goto(`${server.url}/console/`);
        return page;
      },
      close: async () => {
        await openedBrowser.close();
        await server.close();
        assert.deepEqual(policyViolations, [], 'the page broke the Content-Security-Policy');
      },
    };
  } catch (error) {
    await browser?.close();
    await server.close();
    throw error;
  }
}
