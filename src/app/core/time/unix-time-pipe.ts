import { Pipe, PipeTransform } from '@angular/core';
import { formatDate } from '@angular/common';

/** A server time (Unix seconds, number or text) in the phone's local time with the given pattern; empty when unreadable. */
@Pipe({ name: 'unixTime' })
export class UnixTimePipe implements PipeTransform {
  transform(seconds: number | string | undefined | null, pattern: string): string {
    const value = Number(seconds);
    return seconds === undefined || seconds === null || seconds === '' || !Number.isFinite(value)
      ? ''
      : formatDate(value * 1000, pattern, 'en-US');
  }
}
