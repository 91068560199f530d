import type { User } from '../db/repositories/users-repository.ts';

/** Pages of order lists kept in one process: a page's answer is a few kilobytes. */
export const KEPT_ORDER_PAGES = 1000;

/**
 * Order-list pages kept per user, each with the version of the user's orders it was built from. The database raises
 * that version with every change of the user's orders, their lines and shipments, whichever process or tool makes
 * it, and it comes with the session's user: so a kept page is known to be current without a statement of its own,
 * and a page built from older orders is never sent. The least recently asked page makes room for a new one.
 */
export class OrderListCache<T> {
  private readonly pages = new Map<string, { version: number; answer: T }>();

  constructor(private readonly maxPages = KEPT_ORDER_PAGES) {}

  /** The page kept for `variant` (what else the answer depends on), if built from the orders the user has now. */
  get(user: Pick<User, 'id' | 'ordersVersion'>, variant: string): T | undefined {
    const key = `${user.id} ${variant}`;
    const kept = this.pages.get(key);
    if (!kept) return undefined;
    this.pages.delete(key);
    if (kept.version !== user.ordersVersion) return undefined;
    this.pages.set(key, kept);
    return kept.answer;
  }

  /** Keeps a page built from the orders of `user.ordersVersion` or later. */
  set(user: Pick<User, 'id' | 'ordersVersion'>, variant: string, answer: T): void {
    const key = `${user.id} ${variant}`;
    this.pages.delete(key);
    if (this.pages.size >= this.maxPages) this.pages.delete(this.pages.keys().next().value!);
    this.pages.set(key, { version: user.ordersVersion, answer });
  }
}
