import { ConsoleApiError } from './console-api';

/** What a failed request tells the operator: the server's own words, or a plain fallback. */
export function errorMessage(error: unknown): string {
  return error instanceof ConsoleApiError ? error.message : '服务器繁忙，请稍后再试';
}
