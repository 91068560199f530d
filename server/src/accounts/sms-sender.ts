/** Delivers a sign-in code by SMS. A gateway of the shop's SMS provider implements this. */
export interface SmsSender {
  /** Rejects with an `SmsRefusal` when the provider refused the message for a reason the user should read. */
  send: (mobile: string, code: string) => Promise<void>;
}

/** The provider would not send the message; `message` says why, in words for the user. */
export class SmsRefusal extends Error {
  override name = 'SmsRefusal';
}

/**
 * The demo's stand-in for an SMS gateway: it prints each code on the server console, the demo's
 * deliberate channel, and remembers the last code per number for the demo's outbox route.
 */
export class DemoSmsSender implements SmsSender {
  private readonly lastCodes = new Map<string, string>();

  constructor(private readonly print: (line: string) => void) {}

  async send(mobile: string, code: string): Promise<void> {
    this.lastCodes.set(mobile, code);
    this.print(`code for ${mobile}: ${code}`);
  }

  lastCodeFor(mobile: string): string | undefined {
    return this.lastCodes.get(mobile);
  }
}
