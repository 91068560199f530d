import { unixSeconds } from '../clock.ts';
import { AuditLog, operatorTool } from '../console/audit-log.ts';
import { OperatorAccounts, operatorNamePattern } from '../console/operator-accounts.ts';
import { OperatorsRepository, operatorRoles, type OperatorRole } from '../db/repositories/operators-repository.ts';
import type { CommandGroup } from './commands.ts';
import { OperatorError } from './operator-error.ts';

/**
 * The console's operator accounts, made from the server's machine: the first administrator, or any operator from a
 * script. The one-time password is printed once, on a line of its own that a script can read.
 */
export const operatorCommands: CommandGroup = {
  title: 'Console operators',
  commands: [
    {
      name: 'operator',
      usage: `add <name> --role ${operatorRoles.join('|')}`,
      summary:
        'Adds an operator of the console with a one-time password, printed once; it must be changed at the first sign-in (finance and administrator also set up a second factor then).',
      positionals: 2,
      options: { role: { type: 'string' } },
      async run(context, { positionals: [action, name], values }) {
        if (action !== 'add') throw new OperatorError(`"${action}" is not an operator action: use add.`);
        const role = String(values['role'] ?? '');
        if (!operatorRoles.includes(role as OperatorRole))
          throw new OperatorError(`--role takes one of ${operatorRoles.join(', ')}.`);
        if (!operatorNamePattern.test(name))
          throw new OperatorError('The name takes 2 to 32 letters, digits, dots, underscores or hyphens.');
        if (await new OperatorsRepository(context.db).byName(name))
          throw new OperatorError(`An operator named ${name} exists already.`);
        const now = () => unixSeconds(context.clock);
        const accounts = new OperatorAccounts(new AuditLog(context.db, now), now);
        const { oneTimePassword } = await accounts.add(operatorTool, name, role as OperatorRole);
        context.print(`Added operator ${name} (${role}). One-time password, to be changed at the first sign-in:`);
        context.print(oneTimePassword);
      },
    },
  ],
};
