import { formatDate } from '@angular/common';

/** The shop's times are China's, wherever the desk is: "yyyy-MM-dd HH:mm:ss" of Unix seconds. */
export function chinaDateTime(unixSeconds: number): string {
  return formatDate(unixSeconds * 1000, 'yyyy-MM-dd HH:mm:ss', 'en-US', '+0800');
}
