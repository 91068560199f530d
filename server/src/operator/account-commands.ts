/*
 * Gives the operator tool a read-only list of account changes. The typed options are turned into a
 * user id and a limit, the repository does the filtering, and each change is printed as one line.
 */
import { chinaDateTime } from '../china-time.ts';
import { AccountChangesRepository } from '../db/repositories/account-changes-repository.ts';
import { listLimit, recordId } from './command-arguments.ts';
import type { CommandGroup } from './commands.ts';

/** The changes of payout cards and mobile numbers, which a stolen session would make first. */
export const accountCommands: CommandGroup = {
  title: 'Accounts',
  commands: [
    {
      name: 'account-changes',
      usage: '[--user <user id>] [--limit <n>]',
      summary:
        'Lists the card and mobile changes, newest first (20 unless --limit says otherwise), of one user or of all.',
      positionals: 0,
      options: { user: { type: 'string' }, limit: { type: 'string' } },
      async run(context, { values }) {
        // Without --user the filter stays undefined, which asks for the changes of all users. A
        // text such as "0" or "12a" is refused before the list is read.
        const user = values['user'] === undefined ? undefined : recordId(String(values['user']), 'user');
        const changes = await new AccountChangesRepository(context.db).list(listLimit(values['limit']), user);
        if (changes.length === 0) return context.print('No card or mobile changes.');
        for (const c of changes) {
          // The kind is padded to six characters, so a four-letter kind gets two spaces and the
          // user column stays aligned.
          context.print(
            `#${c.id} ${chinaDateTime(c.changedAt)}  ${c.kind.padEnd(6)} user ${c.userId} ${c.mobile ?? '-'} ${c.nickname}  ${c.detail}`,
          );
        }
      },
    },
  ],
};
