import { AsyncResource } from 'node:async_hooks';
import type { User } from '../db/repositories/users-repository.ts';

/** At most this many sessions in one statement, so that its texts (one per count) stay few. */
export const SESSIONS_PER_STATEMENT = 50;

type Lookup = (tokenHashes: string[]) => Promise<Map<string, User>>;

interface Waiter {
  resolve: (user: User | undefined) => void;
  reject: (error: unknown) => void;
}

/**
 * The users of the sessions asked within one turn of the event loop, read together. Under load a lookup's own
 * work is a small part of its statement: the read lock on SQLite, the round trip and the pool's turn on
 * PostgreSQL. A lookup waits at most for the rest of its turn, which its request's other work takes anyway.
 */
export class LiveSessionBatch {
  private waiting = new Map<string, Waiter[]>();
  // Bound where the batch is made, so that no request's context (nor its transaction) is the one the read runs in.
  private readonly readSoon = AsyncResource.bind(() => setImmediate(() => this.readWaiting()));

  constructor(private readonly lookup: Lookup) {}

  user(tokenHash: string): Promise<User | undefined> {
    return new Promise((resolve, reject) => {
      if (this.waiting.size === 0) this.readSoon();
      const waiters = this.waiting.get(tokenHash);
      if (waiters) waiters.push({ resolve, reject });
      else this.waiting.set(tokenHash, [{ resolve, reject }]);
    });
  }

  private readWaiting(): void {
    const waiting = [...this.waiting];
    this.waiting = new Map();
    for (let start = 0; start < waiting.length; start += SESSIONS_PER_STATEMENT) {
      const part = waiting.slice(start, start + SESSIONS_PER_STATEMENT);
      this.lookup(part.map(([tokenHash]) => tokenHash)).then(
        (users) => part.forEach(([tokenHash, waiters]) => waiters.forEach((w) => w.resolve(users.get(tokenHash)))),
        (error: unknown) => part.forEach(([, waiters]) => waiters.forEach((w) => w.reject(error))),
      );
    }
  }
}
