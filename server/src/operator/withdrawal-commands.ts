/*
 * Lists withdrawals and records what became of them: paid out, failed, released from a hold or
 * refused. The listing goes through WithdrawalService, while the four changes go through
 * FinanceDesk under the operatorTool identity. The changes share one path: the typed id is turned
 * into a record id, the desk is awaited, and the confirmation is printed only if the desk did not
 * throw. A held withdrawal is released first and marked paid-out after the transfer.
 */
import { chinaDateTime } from '../china-time.ts';
import type { AccountChangeKind } from '../db/repositories/account-changes-repository.ts';
import type { WithdrawalState } from '../db/repositories/withdrawals-repository.ts';
import { centsToYuan } from '../money.ts';
import { operatorTool } from '../console/audit-log.ts';
import { FinanceDesk } from '../console/finance-desk.ts';
import { bankName } from '../withdraw/banks.ts';
import { withdrawalFilterNames, withdrawalFilters, type WithdrawalFilter } from '../withdraw/withdrawal-filters.ts';
import { WithdrawalService } from '../withdraw/withdrawal-service.ts';
import { recordId } from './command-arguments.ts';
import type { CommandGroup, OperatorContext } from './commands.ts';
import { OperatorError } from './operator-error.ts';

/**
 * Names the change behind a hold in the listing, as in "HELD by the card change of" followed by
 * its time.
 */
const changeNames: Record<AccountChangeKind, string> = { card: 'card change', mobile: 'mobile change' };
/**
 * Held is not a state here: the listing shows a hold after the state, from the withdrawal's own
 * hold field.
 */
const stateNames: Record<WithdrawalState, string> = { 1: 'pending', 2: 'failed', 3: 'paid' };

/**
 * Used for reading the list only; the changes are made through the desk below.
 */
function withdrawalService(context: OperatorContext): WithdrawalService {
  return new WithdrawalService(context.db, context.clock, context.settings);
}

/** The payout steps over the tool's database, each written in the audit log as the tool's. */
function deskOf(context: OperatorContext): FinanceDesk {
  return new FinanceDesk(context.db, context.clock, context.settings);
}

/**
 * The operator's payouts: the withdrawals to pay (pending by default) with the full card to pay
 * to, marking one paid out, or failed, which gives the amount back to the user's balance. One held
 * after a card or mobile change is released to its payout, or refused, once the operator checked the change.
 */
export const withdrawalCommands: CommandGroup = {
  title: 'Withdrawals',
  commands: [
    {
      name: 'withdrawals',
      usage: '[--state pending|held|failed|paid|all]',
      summary:
        'Lists withdrawals of one state (pending unless --state says otherwise), with the full card to pay to; a held one names the card or mobile change that holds it.',
      positionals: 0,
      options: { state: { type: 'string' } },
      async run(context, { values }) {
        // Without --state the filter is "pending", and the empty-list message then names it like a
        // typed one.
        const filter = String(values['state'] ?? 'pending');
        // Object.hasOwn accepts only the filters' own keys. A plain lookup would also find
        // inherited names such as "toString" and pass a function on as the filter.
        if (!Object.hasOwn(withdrawalFilters, filter))
          throw new OperatorError(`Unknown state "${filter}": use one of ${withdrawalFilterNames.join(', ')}.`);
        const list = await withdrawalService(context).list(withdrawalFilters[filter as WithdrawalFilter]);
        // The filter's name is left out for "all": an empty list reads "No withdrawals." there and
        // "No held withdrawals." for held.
        if (list.length === 0) return context.print(`No ${filter === 'all' ? '' : `${filter} `}withdrawals.`);
        for (const w of list) {
          // The fixed part gives what a transfer needs: amount, holder, bank, card number and
          // opening bank. An empty holder name is spelled out, so the gap is noticed before
          // paying. The failure reason, bank reference and hold follow only where the withdrawal
          // has them.
          context.print(
            `#${w.id} ${w.withdrawSn}  ${stateNames[w.state]}  ¥${centsToYuan(w.amountCents)}  user ${w.userId} ` +
              `${w.mobile ?? '-'} ${w.nickname}  ${w.holderName || '(no holder name)'} ${bankName(w.bankCode)} ${w.bankCardNo} ${w.openBank}  ` +
              `applied ${chinaDateTime(w.createdAt)}${w.failReason ? `  reason: ${w.failReason}` : ''}` +
              (w.bankReference ? `  bank reference: ${w.bankReference}` : '') +
              (w.hold
                ? `  HELD by the ${changeNames[w.hold.kind]} of ${chinaDateTime(w.hold.changedAt)} (${w.hold.detail})`
                : ''),
          );
        }
      },
    },
    {
      name: 'paid-out',
      usage: '<withdrawal id> <bank reference>',
      summary:
        "Records that a pending withdrawal reached the card, with the bank's reference of the transfer: it is paid out, as of now.",
      positionals: 2,
      async run(context, { positionals: [id, reference] }) {
        const withdrawalId = recordId(id, 'withdrawal');
        // The desk gets the reference as it was typed; the trim below shapes only the printed
        // line.
        await deskOf(context).markPaid(operatorTool, withdrawalId, reference);
        context.print(`Withdrawal ${withdrawalId} is paid out (bank reference ${reference.trim()}).`);
      },
    },
    {
      name: 'payout-failed',
      usage: '<withdrawal id> <reason>',
      summary:
        "Records that a pending withdrawal's payout failed, with the reason (in quotes if it has spaces); the amount goes back to the user's balance.",
      positionals: 2,
      async run(context, { positionals: [id, reason] }) {
        const withdrawalId = recordId(id, 'withdrawal');
        // The message about the returned amount relies on markFailed having finished, so the await
        // must stay in front of it.
        await deskOf(context).markFailed(operatorTool, withdrawalId, reason);
        context.print(`Withdrawal ${withdrawalId} failed; the amount is back in the user's balance.`);
      },
    },
    {
      name: 'release-withdrawal',
      usage: '<withdrawal id>',
      summary:
        'Releases a withdrawal held after a card or mobile change, once you know the user made the change: it can then be paid out.',
      positionals: 1,
      async run(context, { positionals: [id] }) {
        const withdrawalId = recordId(id, 'withdrawal');
        // Releasing pays nothing by itself, so the message names the two steps that are left: the
        // transfer, then paid-out with its reference.
        await deskOf(context).release(operatorTool, withdrawalId);
        context.print(
          `Withdrawal ${withdrawalId} is released: pay it out, then mark it paid-out with the bank's reference.`,
        );
      },
    },
    {
      name: 'refuse-withdrawal',
      usage: '<withdrawal id> <reason>',
      summary:
        "Refuses a withdrawal held after a card or mobile change the user did not make, with the reason (in quotes if it has spaces); the amount goes back to the user's balance.",
      positionals: 2,
      async run(context, { positionals: [id, reason] }) {
        const withdrawalId = recordId(id, 'withdrawal');
        // Separate from markFailed: this one is for a withdrawal still under a hold, the other for
        // a pending one whose payout did not go through. In both cases the operator's reason is
        // handed to the desk.
        await deskOf(context).refuse(operatorTool, withdrawalId, reason);
        context.print(`Withdrawal ${withdrawalId} is refused; the amount is back in the user's balance.`);
      },
    },
  ],
};
