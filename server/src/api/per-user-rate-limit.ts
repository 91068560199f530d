import { unixSeconds, type Clock } from '../clock.ts';

/** Users kept before those with nothing left in the window are forgotten. */
const sweepAbove = 10_000;

/**
 * At most `max` uses per user within any `windowSeconds`: a limit on what one account can make the server do
 * (decode pictures, write files), whatever addresses its requests come from.
 */
export interface UseLimit {
  /** Counts one use; false, counting nothing, when the user has used up the window. */
  take: (userId: number) => Promise<boolean>;
}

/** A `UseLimit` counted in this process's memory: one server process, or no Redis. */
export class PerUserRateLimit implements UseLimit {
  private readonly recent = new Map<number, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowSeconds: number,
    private readonly clock: Clock,
  ) {}

  async take(userId: number): Promise<boolean> {
    const now = unixSeconds(this.clock);
    const since = now - this.windowSeconds;
    const times = (this.recent.get(userId) ?? []).filter((time) => time > since);
    const allowed = times.length < this.max;
    if (allowed) times.push(now);
    this.recent.set(userId, times);
    if (this.recent.size > sweepAbove) this.forgetIdle(since);
    return allowed;
  }

  private forgetIdle(since: number): void {
    for (const [userId, times] of this.recent) if ((times.at(-1) ?? 0) <= since) this.recent.delete(userId);
  }
}
