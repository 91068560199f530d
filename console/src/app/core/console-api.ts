import { Injectable } from '@angular/core';

/** A refusal of the console's API, with the message the server wrote for the operator. */
export class ConsoleApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export type QueryParams = Record<string, string | number | undefined>;

/** The address of an API path with its query; empty values are left out. */
export function apiUrl(path: string, params: QueryParams = {}): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params))
    if (value !== undefined && value !== '') query.set(key, String(value));
  const text = query.toString();
  return `/console/api${path}${text ? `?${text}` : ''}`;
}

/**
 * The console's one way to its server: JSON over fetch on the same origin, the session in its HttpOnly cookie, and
 * the session's CSRF token on every change.
 */
@Injectable({ providedIn: 'root' })
export class ConsoleApi {
  private csrfToken = '';
  private sessionRefused: () => void = () => undefined;

  /** Set from every answer about the session. */
  useCsrfToken(token: string): void {
    this.csrfToken = token;
  }

  /** Called on every 401: the session ended (signed out elsewhere, disabled, idle) or was never there. */
  whenSessionRefused(callback: () => void): void {
    this.sessionRefused = callback;
  }

  get<T>(path: string, params?: QueryParams): Promise<T> {
    return this.send<T>(apiUrl(path, params), { method: 'GET' });
  }

  post<T>(path: string, body: object = {}): Promise<T> {
    return this.send<T>(apiUrl(path), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-CSRF-Token': this.csrfToken },
      body: JSON.stringify(body),
    });
  }

  /** A picture as a multipart upload (its file part "picture"), with the same CSRF token as every change. */
  upload<T>(path: string, picture: File, params?: QueryParams): Promise<T> {
    const body = new FormData();
    body.append('picture', picture);
    return this.send<T>(apiUrl(path, params), { method: 'POST', headers: { 'X-CSRF-Token': this.csrfToken }, body });
  }

  private async send<T>(url: string, init: RequestInit): Promise<T> {
    let response: Response;
    try {
      response = await fetch(url, { ...init, credentials: 'same-origin', cache: 'no-store' });
    } catch {
      throw new ConsoleApiError(0, '网络连接失败，请检查网络后重试');
    }
    const answer = (await response.json().catch(() => ({}))) as { message?: string };
    if (response.status === 401) this.sessionRefused();
    if (!response.ok) throw new ConsoleApiError(response.status, answer.message ?? '服务器繁忙，请稍后再试');
    return answer as T;
  }
}
