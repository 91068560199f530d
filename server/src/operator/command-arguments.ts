/** A command line the tool cannot run; its message says how to call the command. */
export class UsageError extends Error {}

/** A record id given on the command line. */
export function idArgument(text: string | undefined, usage: string): number {
  if (!text || !/^[1-9]\d{0,11}$/.test(text)) throw new UsageError(usage);
  return Number(text);
}

/** The words after `from`, joined: a reason may be typed without quotes. */
export function restOfLine(args: string[], from: number, usage: string): string {
  const text = args.slice(from).join(' ').trim();
  if (!text) throw new UsageError(usage);
  return text;
}
