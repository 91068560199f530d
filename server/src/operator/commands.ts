import type { ParseArgsConfig } from 'node:util';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import type { OrderEvents } from '../orders/order-events.ts';
import type { Settings } from '../settings.ts';
import type { IdentityPhotoStore } from '../withdraw/identity-photo-store.ts';
import { accountCommands } from './account-commands.ts';
import { identityCommands } from './identity-commands.ts';
import { alipayCommands } from './alipay-commands.ts';
import { latePaymentCommands } from './late-payment-commands.ts';
import { operatorCommands } from './operator-commands.ts';
import { orderCommands } from './order-commands.ts';
import { rewardCommands } from './reward-commands.ts';
import { withdrawalCommands } from './withdrawal-commands.ts';

/** What a command works with: the server's own database, settings, order events and ID-card photos. */
export interface OperatorContext {
  db: Db;
  /** The server's SQLite file (SHOP_DB): the data folder beside it holds the keys the server reads there. */
  dbFile: string;
  /** The server's ID-card photos, over the tool's database; only the identity commands open them. */
  identityPhotos: IdentityPhotoStore;
  settings: Settings;
  clock: Clock;
  /** The shop runs in demo mode (SHOP_DEMO), where the operator may stand in for Alipay. */
  demo: boolean;
  orderEvents: OrderEvents;
  /** Where the operator typed the command (npm runs it from the project's root): a file they name is relative to it. */
  workingFolder: string;
  print: (line: string) => void;
}

export interface CommandInput {
  positionals: string[];
  /** The options, by name; every option of the tool takes a text. */
  values: Record<string, string | boolean | (string | boolean)[] | undefined>;
}

export interface Command {
  name: string;
  /** The arguments after the name, as the help shows them: "<orderSn> --carrier <code>". */
  usage: string;
  summary: string;
  options?: NonNullable<ParseArgsConfig['options']>;
  /** How many positional arguments the command takes. */
  positionals: number;
  run: (context: OperatorContext, input: CommandInput) => Promise<void>;
}

export interface CommandGroup {
  title: string;
  commands: Command[];
}

/** Every group of the tool; a subsystem adds its own with one import and one entry. */
export const commandGroups: CommandGroup[] = [
  orderCommands,
  latePaymentCommands,
  alipayCommands,
  identityCommands,
  withdrawalCommands,
  accountCommands,
  rewardCommands,
  operatorCommands,
];
