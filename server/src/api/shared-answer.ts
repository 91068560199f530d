import { unixSeconds, type Clock } from '../clock.ts';

/**
 * An answer that is the same for every user (the front page): built once per origin its links point to and kept
 * for a few seconds, so a busy front page costs one round of queries per interval instead of one per visitor.
 * What it shows may lag a change of the catalogue by that interval.
 */
export function sharedAnswer<T>(clock: Clock, seconds: number, build: (link: (path: string) => string) => T) {
  const kept = new Map<string, { until: number; value: T }>();
  return (link: (path: string) => string): T => {
    const origin = link('/');
    const now = unixSeconds(clock);
    const entry = kept.get(origin);
    if (entry && entry.until > now) return entry.value;
    const value = build(link);
    // Links follow the request's origin only in the demo; the map stays as small as the origins seen.
    kept.set(origin, { until: now + seconds, value });
    return value;
  };
}
