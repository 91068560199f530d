import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../app.ts';
import type { Settings } from '../settings.ts';

export interface TestServer {
  /** Origin of the listening server, e.g. "http://127.0.0.1:41234". */
  url: string;
  /** The server's database file, for the operator's tool (`SHOP_DB`). */
  dbFile: string;
  /** Stops the server and deletes its database and uploads. */
  close: () => Promise<void>;
}

/**
 * A real demo server on a free port with a fresh database, for browser tests. SMS codes are not
 * printed; read them at GET /demo/sms?mobile=NUMBER.
 */
export async function startTestServer(
  options: { webRoot?: string; consoleRoot?: string; settings?: Partial<Settings> } = {},
): Promise<TestServer> {
  const folder = await mkdtemp(join(tmpdir(), 'shop-server-'));
  try {
    const dbFile = join(folder, 'shop.sqlite');
    const app = await buildApp({
      dbFile,
      demo: true,
      webRoot: options.webRoot,
      consoleRoot: options.consoleRoot,
      settings: options.settings,
      demoOutput: () => {},
      checkAnswers: true,
      checkTransactions: true,
    });
    const url = await app.listen({ host: '127.0.0.1', port: 0 });
    return {
      url,
      dbFile,
      close: async () => {
        await app.close();
        await rm(folder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(folder, { recursive: true, force: true });
    throw error;
  }
}
