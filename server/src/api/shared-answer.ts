import { unixSeconds, type Clock } from '../clock.ts';
import { success } from './envelope.ts';

/**
 * A whole answer, the envelope around its data, already written as JSON: `defineApi` sends the text as it is. The
 * same text object goes out to every visitor, so neither serialising nor compressing it (whose cache finds the text
 * by its hash, which the text object keeps) is done again.
 */
export class PreparedAnswer {
  readonly json: string;

  constructor(data: unknown) {
    this.json = JSON.stringify(success(data));
  }
}

/**
 * An answer that is the same for every user (the front page): built once per origin its links point to and kept
 * for a few seconds, so a busy front page costs one round of queries per interval instead of one per visitor.
 * What it shows may lag a change of the catalogue by that interval.
 */
export function sharedAnswer<T>(clock: Clock, seconds: number, build: (link: (path: string) => string) => T) {
  const kept = new Map<string, { until: number; answer: PreparedAnswer }>();
  return (link: (path: string) => string): PreparedAnswer => {
    const origin = link('/');
    const now = unixSeconds(clock);
    const entry = kept.get(origin);
    if (entry && entry.until > now) return entry.answer;
    const answer = new PreparedAnswer(build(link));
    // Links follow the request's origin only in the demo; the map stays as small as the origins seen.
    kept.set(origin, { until: now + seconds, answer });
    return answer;
  };
}
