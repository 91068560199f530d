import { Injectable } from '@angular/core';
import { LOADING_SAFETY_MS } from '../feedback/ui-service';

/** A request gets no longer than the loading overlay stays up: without an answer by then it is aborted. */
export const REQUEST_DEADLINE_MS = LOADING_SAFETY_MS;

/** The rejection of a change that was held because the same change is still unanswered. */
export class HeldRequestError extends Error {
  constructor(readonly key: string) {
    super(`${key} is still unanswered`);
    this.name = 'HeldRequestError';
  }
}

/**
 * The two rules every request to the server follows, for the API client and the picture upload alike:
 * it is aborted when it has no answer by the deadline, and a change is never sent twice at once.
 */
@Injectable({ providedIn: 'root' })
export class RequestRules {
  private readonly unanswered = new Set<string>();

  /**
   * Runs `send` with a signal that aborts it at the deadline. With a `changeKey`, a call made while the previous
   * one of that key is unanswered rejects at once with `HeldRequestError` and sends nothing.
   */
  async run<T>(changeKey: string | undefined, send: (signal: AbortSignal) => Promise<T>): Promise<T> {
    if (changeKey !== undefined) {
      if (this.unanswered.has(changeKey)) {
        throw new HeldRequestError(changeKey);
      }
      this.unanswered.add(changeKey);
    }
    const deadline = new AbortController();
    const timer = setTimeout(
      () => deadline.abort(new DOMException('No answer in time', 'TimeoutError')),
      REQUEST_DEADLINE_MS,
    );
    // Also a step that does not listen to the signal (reading the stored session, say) cannot outlast the deadline.
    const expired = new Promise<never>((_resolve, reject) =>
      deadline.signal.addEventListener('abort', () => reject(deadline.signal.reason)),
    );
    try {
      return await Promise.race([send(deadline.signal), expired]);
    } finally {
      clearTimeout(timer);
      if (changeKey !== undefined) {
        this.unanswered.delete(changeKey);
      }
    }
  }
}
