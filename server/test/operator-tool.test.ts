import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openDatabase, type Db } from '../src/db/database.ts';
import { orderEventsFor } from '../src/orders/order-listeners.ts';
import { defaultSettings } from '../src/settings.ts';
import { runCommand } from '../src/operator/run-command.ts';
import { createTestShop, type TestShop } from './helpers.ts';

let shop: TestShop;
let toolDb: Db;
before(async () => {
  shop = await createTestShop();
  // The tool opens the running server's file with a connection of its own.
  toolDb = openDatabase(shop.app.shop.db.name, () => {});
});
after(async () => {
  toolDb.close();
  await shop.close();
});

/** Runs a command line of the tool on the test shop's database; answers the exit code and what it printed. */
export function shopTool(argv: string[], options: { demo?: boolean } = {}) {
  const out: string[] = [];
  const err: string[] = [];
  const code = runCommand(
    argv,
    () => ({
      db: toolDb,
      settings: defaultSettings,
      clock: shop.clock.now,
      demo: options.demo ?? true,
      orderEvents: orderEventsFor(toolDb),
      print: (line) => out.push(line),
    }),
    { print: (line) => out.push(line), printError: (line) => err.push(line) },
  );
  return { code, out: out.join('\n'), err: err.join('\n') };
}

describe('the operator tool', () => {
  it('explains itself and each command, and refuses an unknown command or a wrong line', () => {
    const help = shopTool(['--help']);
    assert.equal(help.code, 0);
    for (const name of ['orders', 'mark-paid', 'ship', 'track', 'deliver']) assert.match(help.out, new RegExp(`^  ${name} `, 'm'));
    assert.match(shopTool(['ship', '--help']).out, /--carrier <code> --tracking-no <number>/);
    assert.deepEqual(shopTool(['refund', 'x']).code, 2);
    assert.match(shopTool(['orders', '--colour', 'red']).err, /Unknown option '--colour'/);
    assert.match(shopTool(['deliver']).err, /^Usage: npm run shop -- deliver <orderSn>$/);
    assert.match(shopTool(['orders', '--status', 'lost']).err, /Unknown status "lost"/);
  });
});
