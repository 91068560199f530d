import { chinaDateTime } from '../checkout/china-time.ts';
import type { WithdrawalState } from '../db/repositories/withdrawals-repository.ts';
import { centsToYuan } from '../money.ts';
import { bankName } from '../withdraw/banks.ts';
import type { WithdrawalService } from '../withdraw/withdrawal-service.ts';
import { idArgument, restOfLine, UsageError } from './command-arguments.ts';

const usage = {
  list: 'withdrawals list [pending|failed|paid|all]',
  paid: 'withdrawals paid <withdrawal id>',
  failed: 'withdrawals failed <withdrawal id> <reason>',
};

/** How the operator calls the withdrawal commands. */
export const withdrawalUsage = Object.values(usage);

const states: Record<string, WithdrawalState | undefined> = { pending: 1, failed: 2, paid: 3, all: undefined };
const stateNames: Record<WithdrawalState, string> = { 1: 'pending', 2: 'failed', 3: 'paid' };

/**
 * The operator's payouts: the withdrawals to pay (pending by default) with the full card to pay
 * to, marking one paid out, or failed, which gives the amount back to the user's balance.
 */
export function runWithdrawalCommand(withdrawals: WithdrawalService, args: string[], print: (line: string) => void): void {
  const [command, id] = args;
  switch (command) {
    case 'list': {
      const filter = args[1] ?? 'pending';
      if (!Object.hasOwn(states, filter)) throw new UsageError(usage.list);
      const list = withdrawals.list(states[filter]);
      if (list.length === 0) print(`No ${filter === 'all' ? '' : `${filter} `}withdrawals.`);
      for (const w of list) {
        print(
          `#${w.id} ${w.withdrawSn}  ${stateNames[w.state]}  ¥${centsToYuan(w.amountCents)}  user ${w.userId} ` +
            `${w.mobile ?? '-'} ${w.nickname}  ${bankName(w.bankCode)} ${w.bankCardNo} ${w.openBank}  ` +
            `applied ${chinaDateTime(w.createdAt)}${w.failReason ? `  reason: ${w.failReason}` : ''}`,
        );
      }
      return;
    }
    case 'paid':
      withdrawals.markPaid(idArgument(id, usage.paid));
      print(`Withdrawal ${id} is paid out.`);
      return;
    case 'failed':
      withdrawals.markFailed(idArgument(id, usage.failed), restOfLine(args, 2, usage.failed));
      print(`Withdrawal ${id} failed; the amount is back in the user's balance.`);
      return;
    default:
      throw new UsageError(withdrawalUsage.join('\n'));
  }
}
