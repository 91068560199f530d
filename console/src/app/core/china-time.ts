import { formatDate } from '@angular/common';

/** The shop's times are China's, wherever the desk is: "yyyy-MM-dd HH:mm:ss" of Unix seconds. */
export function chinaDateTime(unixSeconds: number): string {
  return formatDate(unixSeconds * 1000, 'yyyy-MM-dd HH:mm:ss', 'en-US', '+0800');
}

/** Now as a date-time field with seconds holds it, in China time: "yyyy-MM-ddTHH:mm:ss". */
export function chinaNowForInput(): string {
  return formatDate(Date.now(), "yyyy-MM-dd'T'HH:mm:ss", 'en-US', '+0800');
}
