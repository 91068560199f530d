import { Redis } from 'ioredis';

/**
 * The connection to Redis, where rate limits are counted for every server process at once. A command waits for
 * Redis briefly and is tried once more at most: an answer is not held up long for a counter.
 */
export function connectRedis(url: string, keyPrefix: string): Redis {
  return new Redis(url, { keyPrefix, connectTimeout: 500, maxRetriesPerRequest: 1 });
}
