import { Pipe, PipeTransform } from '@angular/core';
import { formatDate } from '@angular/common';

/** A comment's time (Unix seconds) in the phone's local time. */
@Pipe({ name: 'commentTime' })
export class CommentTimePipe implements PipeTransform {
  transform(seconds: number | string | undefined): string {
    const value = Number(seconds);
    return seconds === undefined || seconds === '' || !Number.isFinite(value) ? '' : formatDate(value * 1000, 'yyyy-MM-dd HH:mm:ss', 'en-US');
  }
}
