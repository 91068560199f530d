/*
 * Runs the compiled server as a child process over a fresh temporary data folder, reads the
 * address it listens on from its output, and opens that address in a phone-sized page. Set-up goes
 * folder, server, browser, since the server needs the folder for its database. Clean-up goes
 * browser, server, folder, so the files go after the process has been told to stop.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { acceptConsent } from './support/consent.ts';
import { launchBrowser } from './support/browser.ts';

const projectRoot = join(import.meta.dirname, '..');

/** The server as production runs it: the JavaScript `npm run build` compiled, started with plain node. */
async function startBuiltServer(dataFolder: string): Promise<{ url: string; server: ChildProcess }> {
  const server = spawn(process.execPath, [join(projectRoot, 'dist', 'server', 'src', 'main.js')], {
    env: {
      ...process.env,
      SHOP_DEMO: '1',
      SHOP_DB: join(dataFolder, 'shop.sqlite'),
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    // Output may arrive cut anywhere, so both streams are joined and searched as one text. The
    // slash that ends the pattern keeps a port cut off in mid-number from matching.
    let output = '';
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /Open (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output)?.[1];
      if (found) resolve(found);
    };
    server.stdout.on('data', read);
    server.stderr.on('data', read);
    // An exit before the address appears fails the set-up with what the server printed. Once the
    // promise has resolved, the exit caused by the clean-up's kill changes nothing.
    server.once('exit', (code) => reject(new Error(`the built server exited with ${code}:\n${output}`)));
  });
  return { url, server };
}

describe('the deployable build', () => {
  let dataFolder: string;
  let built: { url: string; server: ChildProcess };
  let browser: Browser;
  before(async () => {
    dataFolder = await mkdtemp(join(tmpdir(), 'shop-built-'));
    built = await startBuiltServer(dataFolder);
    browser = await launchBrowser();
  });
  after(async () => {
    // The optional calls let the clean-up run when set-up failed before the server or the browser
    // was there.
    await browser?.close();
    built?.server.kill();
    await rm(dataFolder, { recursive: true, force: true });
  });

  it('serves the app from the compiled server: the home screen opens with the demo shop', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(built.url);
    await acceptConsent(page);
    await page.locator('page-home ion-title').getByText('栖禾人研究院').waitFor();
    // The front page's articles come from the API, so the compiled server answered too.
    await page.locator('page-home').getByText('补钙为什么要搭配维生素D').waitFor();
  });
});
