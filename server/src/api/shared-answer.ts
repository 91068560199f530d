import { unixSeconds, type Clock } from '../clock.ts';

/**
 * Origins kept at most. Links follow the request's origin only in the demo, where a few addresses reach the
 * server; a request may name any `Host`, so the map must not grow with them.
 */
export const MAX_SHARED_ORIGINS = 32;

/** Answers sent again as they are, which never change once built: `defineApi` writes each one's text once. */
const frozen = new WeakSet<object>();

export function isFrozenAnswer(value: unknown): value is object {
  return typeof value === 'object' && value !== null && frozen.has(value);
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/**
 * Freezes an answer that will be sent again as it is, so that `defineApi` writes its text once and sends that text
 * each time.
 */
export function frozenAnswer<T>(answer: T): T {
  deepFreeze(answer);
  if (typeof answer === 'object' && answer !== null) frozen.add(answer);
  return answer;
}

/**
 * An answer that is the same for every user (the front page): built once per origin its links point to and kept
 * for a few seconds, so a busy front page costs one round of queries per interval instead of one per visitor.
 * What it shows may lag a change of the catalogue by that interval, unless the change calls `drop`. The origin built longest ago makes room for
 * a new one. Visitors arriving while it is being built wait for that build; a build that fails is not kept.
 */
export function sharedAnswer<T>(clock: Clock, seconds: number, build: (link: (path: string) => string) => Promise<T>) {
  const kept = new Map<string, { until: number; value: Promise<T> }>();
  const answer = (link: (path: string) => string): Promise<T> => {
    const origin = link('/');
    const now = unixSeconds(clock);
    const entry = kept.get(origin);
    if (entry && entry.until > now) return entry.value;
    const value = build(link).then(frozenAnswer);
    value.catch(() => {
      if (kept.get(origin)?.value === value) kept.delete(origin);
    });
    kept.delete(origin);
    if (kept.size >= MAX_SHARED_ORIGINS) kept.delete(kept.keys().next().value!);
    kept.set(origin, { until: now + seconds, value });
    return value;
  };
  /** Forgets every kept answer, so that the next visitor sees a change at once (this process's; others lag). */
  answer.drop = () => kept.clear();
  return answer;
}
