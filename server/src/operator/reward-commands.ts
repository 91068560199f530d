/*
 * Prints rewards that were withheld, one line each, with the order, the amount, the user who would
 * have earned it, the fan and the reason. It only reads: the limit is worked out from the option,
 * the repository returns the rows, and they are printed in the order they come.
 */
import { chinaDateTime } from '../china-time.ts';
import { RewardsRepository, type RewardType } from '../db/repositories/rewards-repository.ts';
import { centsToYuan } from '../money.ts';
import { listLimit } from './command-arguments.ts';
import type { CommandGroup } from './commands.ts';

/**
 * The stored reward type is a number; type 1, for example, is printed as "development".
 */
const rewardNames: Record<RewardType, string> = { 0: 'share', 1: 'development', 2: 'recommendation' };

/** The sharing network's rewards the rules withheld, for the operator to see who tried to earn from themselves. */
export const rewardCommands: CommandGroup = {
  title: 'Rewards',
  commands: [
    {
      name: 'withheld-rewards',
      usage: '[--limit <n>]',
      summary:
        "Lists the rewards not paid because the fan's order shipped to the earner's own mobile or verified ID card, newest first (20 unless --limit says otherwise).",
      positionals: 0,
      options: { limit: { type: 'string' } },
      async run(context, { values }) {
        const rows = await new RewardsRepository(context.db).withheld(listLimit(values['limit']));
        if (rows.length === 0) return context.print('No withheld rewards.');
        for (const r of rows) {
          // A user without a mobile shows "-", so the nickname after it keeps its place in the
          // line.
          context.print(
            `#${r.id} ${chinaDateTime(r.createdAt)}  order ${r.orderSn}  ${rewardNames[r.type]} ¥${centsToYuan(r.amountCents)}  ` +
              `for user ${r.userId} ${r.mobile ?? '-'} ${r.nickname}  fan user ${r.fanId}  withheld: ${r.reason}`,
          );
        }
      },
    },
  ],
};
