/** A refusal of the console's API: an HTTP status and the message the console shows the operator. */
export class ConsoleError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}
