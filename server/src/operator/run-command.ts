/*
 * Turns a command line into one run of a command and an exit code. Help and unknown names are
 * settled first, then the arguments are parsed against what the command declares, and only then is
 * the context opened and the command run. Code 0 means done or help shown, 2 a command line that
 * could not be used, and 1 a refusal while opening the context or running.
 */
import { parseArgs } from 'node:util';
import { ApiError } from '../api/envelope.ts';
import { commandGroups, type Command, type OperatorContext } from './commands.ts';
import { OperatorError } from './operator-error.ts';

const toolName = 'npm run shop --';

export interface ToolOutput {
  print: (line: string) => void;
  printError: (line: string) => void;
}

/**
 * Runs one command line of the operator's tool and answers the process's exit code. The context (and so the
 * database) is opened only for a command that runs, not for help or a mistyped line.
 */
export async function runCommand(
  argv: string[],
  openContext: () => Promise<OperatorContext>,
  output: ToolOutput,
): Promise<number> {
  const { print, printError } = output;
  const [name, ...rest] = argv;
  // An empty command line counts as a request for help. "help ship" and "ship --help" both end at
  // the help of ship.
  const asksHelp = name === undefined || name === '--help' || name === '-h' || name === 'help';
  if (asksHelp && rest[0] === undefined) {
    print(overview());
    return 0;
  }
  const command = findCommand(asksHelp ? rest[0] : name);
  if (!command) {
    printError(`Unknown command "${asksHelp ? rest[0] : name}". Run "${toolName} --help" for the list.`);
    return 2;
  }
  // Looked for before parsing, because the strict parser would reject --help as an option the
  // command does not declare.
  if (asksHelp || rest.includes('--help') || rest.includes('-h')) {
    print(commandHelp(command));
    return 0;
  }
  let input;
  try {
    // Strict parsing throws on an undeclared option or a missing value, and the catch turns that
    // into a usage message.
    input = parseArgs({ args: rest, options: command.options ?? {}, allowPositionals: true, strict: true });
  } catch (error) {
    printError(`${(error as Error).message}\nUsage: ${commandLine(command)}`);
    return 2;
  }
  // The count must match exactly, which lets commands destructure their positionals without
  // checking them. An unquoted text counts once per word: track with an order number and three
  // loose words gives 4 instead of 2.
  if (input.positionals.length !== command.positionals) {
    printError(`Usage: ${commandLine(command)}`);
    return 2;
  }
  try {
    // The context is opened inside the try, so a refusal thrown while opening it is also printed
    // as a plain message.
    await command.run(await openContext(), input);
    return 0;
  } catch (error) {
    if (error instanceof OperatorError) printError(error.message);
    else if (error instanceof ApiError) printError(error.errmsg);
    else throw error;
    return 1;
  }
}

function findCommand(name: string): Command | undefined {
  return commandGroups.flatMap((group) => group.commands).find((command) => command.name === name);
}

function overview(): string {
  const lines = [
    `The shop operator's tool, on the server's database (SHOP_DB, default data/shop.sqlite).`,
    '',
    `Usage: ${toolName} <command> [arguments]`,
  ];
  for (const group of commandGroups) {
    lines.push('', `${group.title}:`);
    for (const command of group.commands)
      lines.push(`  ${command.name} ${command.usage}`.trimEnd(), `      ${command.summary}`);
  }
  lines.push('', `"${toolName} <command> --help" shows one command.`);
  return lines.join('\n');
}

function commandHelp(command: Command): string {
  return `Usage: ${commandLine(command)}\n\n${command.summary}`;
}

/** The command as it is typed, e.g. "npm run shop -- deliver <orderSn>". */
function commandLine(command: Command): string {
  return `${toolName} ${command.name} ${command.usage}`.trimEnd();
}
