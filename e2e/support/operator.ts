import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

const projectRoot = join(import.meta.dirname, '..', '..');

/**
 * Runs the operator's tool (`npm run shop -- ...`) on the test server's database and returns what it printed. The
 * test servers are demo servers, so the tool runs in demo mode too (`mark-paid` stands in for Alipay).
 */
export async function runShop(dbFile: string, ...args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)('npm', ['run', '--silent', 'shop', '--', ...args], {
    cwd: projectRoot,
    env: { ...process.env, SHOP_DB: dbFile, SHOP_DEMO: '1' },
  });
  return stdout;
}
