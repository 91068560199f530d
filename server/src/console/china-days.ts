import { chinaDate } from '../china-time.ts';

const DAY_SECONDS = 24 * 3600;

/** A day typed as "yyyy-MM-dd" (China time) to the Unix second it starts at; null when there is no such day. */
export function chinaDayFrom(text: string): number | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const time = Date.parse(`${text}T00:00:00+08:00`) / 1000;
  // Date.parse rolls a day the month lacks over into the next month: the day read back catches it.
  return Number.isNaN(time) || chinaDate(time) !== text ? null : time;
}

/** A search's bounds: from the first day's start to the last day's end, 0 where no day is given; null if one is no day. */
export function chinaDayRange(from: string | undefined, to: string | undefined): { from: number; to: number } | null {
  const start = from ? chinaDayFrom(from) : 0;
  const last = to ? chinaDayFrom(to) : 0;
  if (start === null || last === null) return null;
  return { from: start, to: last === 0 ? 0 : last + DAY_SECONDS };
}
