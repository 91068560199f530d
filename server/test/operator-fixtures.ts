import { openDatabase } from '../src/db/database.ts';
import { runCommand } from '../src/operator/run-command.ts';
import type { TestShop } from './helpers.ts';

export interface ToolRun {
  code: number;
  out: string;
  err: string;
}

/**
 * The operator's tool on a test shop's database, through a connection of its own as the real tool
 * opens beside the server. A file named on the command line is relative to the shop's folder.
 * Close it before the shop.
 */
export function operatorTool(shop: TestShop) {
  const db = openDatabase(shop.app.shop.db.name, () => {}, shop.app.shop.cipher);
  /** Starts one command line: its exit code (later for a command that asks Alipay) and what it printed. */
  const start = (argv: string[], options: { demo?: boolean }) => {
    const out: string[] = [];
    const err: string[] = [];
    const code = runCommand(
      argv,
      () => ({
        db,
        identityPhotoFolder: shop.app.shop.identityPhotos.folder,
        cipher: shop.app.shop.cipher,
        settings: shop.app.shop.settings,
        clock: shop.clock.now,
        demo: options.demo ?? true,
        // The tool's own events, told to the same listeners as the server's.
        orderEvents: shop.app.shop.orderEvents,
        workingFolder: shop.folder,
        print: (line) => out.push(line),
      }),
      { print: (line) => out.push(line), printError: (line) => err.push(line) },
    );
    return { code, printed: () => ({ out: out.join('\n'), err: err.join('\n') }) };
  };
  /** Runs one command line; answers the exit code and what it printed. */
  const run = (argv: string[], options: { demo?: boolean } = {}): ToolRun => {
    const { code, printed } = start(argv, options);
    if (typeof code !== 'number') throw new Error(`${argv[0]} finishes later: run it with runLater`);
    return { code, ...printed() };
  };
  /** The same for a command that asks Alipay. */
  const runLater = async (argv: string[], options: { demo?: boolean } = {}): Promise<ToolRun> => {
    const { code, printed } = start(argv, options);
    return { code: await code, ...printed() };
  };
  return { db, run, runLater, close: () => db.close() };
}
