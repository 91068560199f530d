import type { Redis } from 'ioredis';
import { unixSeconds, type Clock } from '../clock.ts';
import type { UseLimit } from './per-user-rate-limit.ts';

/**
 * Drops the uses older than the window, then counts this one if there is room, in one step on the server: the
 * uses of each user are a sorted set of their times, kept a window long.
 */
const takeScript = `
  redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', ARGV[1])
  if redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[3]) then return 0 end
  redis.call('ZADD', KEYS[1], ARGV[2], ARGV[4])
  redis.call('EXPIRE', KEYS[1], ARGV[5])
  return 1`;

/** The same limit as `PerUserRateLimit`, counted in Redis so that every server process shares it. */
export class RedisPerUserRateLimit implements UseLimit {
  private uses = 0;

  constructor(
    private readonly redis: Redis,
    private readonly name: string,
    private readonly max: number,
    private readonly windowSeconds: number,
    private readonly clock: Clock,
  ) {}

  async take(userId: number): Promise<boolean> {
    const now = unixSeconds(this.clock);
    // Members must differ for uses within one second: the process's own count and a random part tell them apart.
    const member = `${now}:${process.pid}:${(this.uses += 1)}:${Math.random()}`;
    const taken = await this.redis
      .eval(
        takeScript,
        1,
        `${this.name}:${userId}`,
        now - this.windowSeconds,
        now,
        this.max,
        member,
        this.windowSeconds,
      )
      // As with the other rate limits, a use passes while Redis is away rather than fail the request.
      .catch(() => 1);
    return taken === 1;
  }
}
