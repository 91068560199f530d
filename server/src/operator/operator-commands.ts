/*
 * Adds console operators and disables, enables or resets the password of existing ones, through
 * one command whose first argument picks the action. The action is checked first; then add goes
 * its own way, while the other three share a function that looks the operator up by name and works
 * on the id. Refusals are thrown as OperatorError before the account service is asked to change
 * anything. The changes are made in the name of operatorTool.
 */
import { unixSeconds } from '../clock.ts';
import { AuditLog, operatorTool } from '../console/audit-log.ts';
import { OperatorAccounts, operatorNamePattern } from '../console/operator-accounts.ts';
import { OperatorsRepository, operatorRoles, type OperatorRole } from '../db/repositories/operators-repository.ts';
import type { OperatorContext, CommandGroup } from './commands.ts';
import { OperatorError } from './operator-error.ts';

/**
 * One list serves both the check at run time and the type of the changes, which leaves out add
 * because that one takes a name not yet in use.
 */
const actions = ['add', 'disable', 'enable', 'reset-password'] as const;
type AccountChange = Exclude<(typeof actions)[number], 'add'>;

/**
 * The audit log and the accounts share one clock function in Unix seconds, so both take their
 * times from the context's clock.
 */
function accountsOf(context: OperatorContext): OperatorAccounts {
  const now = () => unixSeconds(context.clock);
  return new OperatorAccounts(new AuditLog(context.db, now), now);
}

async function add(context: OperatorContext, name: string, role: string): Promise<void> {
  // Without --role the caller passes an empty string, which ends here as a refusal that lists the
  // roles.
  if (!operatorRoles.includes(role as OperatorRole))
    throw new OperatorError(`--role takes one of ${operatorRoles.join(', ')}.`);
  // Tested before the lookup, so a malformed name is refused without a query.
  if (!operatorNamePattern.test(name))
    throw new OperatorError('The name takes 2 to 32 letters, digits, dots, underscores or hyphens.');
  if (await new OperatorsRepository(context.db).byName(name))
    throw new OperatorError(`An operator named ${name} exists already.`);
  const { oneTimePassword } = await accountsOf(context).add(operatorTool, name, role as OperatorRole);
  context.print(`Added operator ${name} (${role}). One-time password, to be changed at the first sign-in:`);
  context.print(oneTimePassword);
}

/** The console's own changes to an account, for an administrator locked out of it (forgotten, disabled). */
async function change(context: OperatorContext, action: AccountChange, name: string): Promise<void> {
  const operator = await new OperatorsRepository(context.db).byName(name);
  if (!operator) throw new OperatorError(`No operator is named ${name}.`);
  const accounts = accountsOf(context);
  // Handled before the disabled state is looked at, so this function does not refuse a reset for a
  // disabled operator.
  if (action === 'reset-password') {
    const { oneTimePassword } = await accounts.resetPassword(operatorTool, operator.id);
    context.print(`Signed ${operator.name} out. New one-time password, to be changed at the next sign-in:`);
    return context.print(oneTimePassword);
  }
  // A null disabledAt means the account is enabled; a time in it means it is disabled.
  const disabled = operator.disabledAt !== null;
  if (action === 'disable') {
    if (disabled) throw new OperatorError(`${operator.name} is disabled already.`);
    await accounts.disable(operatorTool, operator.id);
    return context.print(`Disabled ${operator.name} and signed them out.`);
  }
  // Only enable is left at this point. Enabling an account that is already enabled is refused,
  // just as disabling one twice is, so no change is requested where there is nothing to change.
  if (!disabled) throw new OperatorError(`${operator.name} is not disabled.`);
  await accounts.enable(operatorTool, operator.id);
  context.print(`Enabled ${operator.name}.`);
}

/**
 * The console's operator accounts, kept from the server's machine: the first administrator, any operator from a
 * script, or an account an administrator cannot reach in the console. A one-time password is printed once, on a
 * line of its own that a script can read. Each change is in the audit log, as the console's are.
 */
export const operatorCommands: CommandGroup = {
  title: 'Console operators',
  commands: [
    {
      name: 'operator',
      usage: `add <name> --role ${operatorRoles.join('|')} | disable <name> | enable <name> | reset-password <name>`,
      summary:
        'Adds an operator of the console with a one-time password, printed once; it must be changed at the first sign-in (finance and administrator also set up a second factor then). disable signs an operator out and refuses the sign-in until enable; reset-password prints a new one-time password and signs the operator out.',
      positionals: 2,
      options: { role: { type: 'string' } },
      async run(context, { positionals: [action, name], values }) {
        // The action arrives as free text, and this check is what makes the cast to AccountChange
        // further down hold.
        if (!actions.includes(action as (typeof actions)[number]))
          throw new OperatorError(`"${action}" is not an operator action: use ${actions.join(', ')}.`);
        if (action === 'add') return add(context, name, String(values['role'] ?? ''));
        await change(context, action as AccountChange, name);
      },
    },
  ],
};
