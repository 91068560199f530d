import { randomInt } from 'node:crypto';

/** The shop's dates and times are those of China (UTC+8, no daylight saving). */
const CHINA_OFFSET_SECONDS = 8 * 3600;

/** "yyyy-MM-dd HH:mm:ss" in China time. */
export function chinaDateTime(unixSeconds: number): string {
  return new Date((unixSeconds + CHINA_OFFSET_SECONDS) * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

/** "yyyy-MM-dd" in China time. */
export function chinaDate(unixSeconds: number): string {
  return chinaDateTime(unixSeconds).slice(0, 10);
}

/** The Unix second at which the China day holding this moment began. */
export function chinaDayStart(unixSeconds: number): number {
  return Math.floor((unixSeconds + CHINA_OFFSET_SECONDS) / 86_400) * 86_400 - CHINA_OFFSET_SECONDS;
}

/** The time in China as 14 digits, then six random digits: serial numbers that sort by time and cannot be guessed. */
export function timeSerial(unixSeconds: number): string {
  return `${chinaDateTime(unixSeconds).replace(/\D/g, '')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}
