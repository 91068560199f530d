import { Injectable } from '@angular/core';
import { ApiResponse } from './api-response';
import { EndpointKey } from './endpoint-table';
import { RequestFields, encodeForm } from './form-encoder';

/** What an early request came to: the answer, or nothing when it turned out not to be sent. */
export type EarlyAnswer = Promise<ApiResponse | undefined>;

/**
 * Requests sent at the tap that opens a screen, before the screen exists, so that they travel while its code may
 * still be loading. The screen posts them as always and is handed the answer already on its way. Whatever the
 * screen has not claimed once it is open is dropped, so that a later post never receives an old answer.
 */
@Injectable({ providedIn: 'root' })
export class EarlyRequests {
  private readonly sent = new Map<string, EarlyAnswer>();

  keep(key: EndpointKey, fields: RequestFields, answer: EarlyAnswer): void {
    const id = requestId(key, fields);
    if (!this.sent.has(id)) {
      // Nobody may claim it: a transport failure then goes unheard, as it would for the screen.
      answer.catch(() => undefined);
      this.sent.set(id, answer);
    }
  }

  /** The early answer to this very request (same endpoint, same fields), once. */
  claim(key: EndpointKey, fields: RequestFields): EarlyAnswer | undefined {
    const id = requestId(key, fields);
    const answer = this.sent.get(id);
    this.sent.delete(id);
    return answer;
  }

  dropUnclaimed(): void {
    this.sent.clear();
  }
}

function requestId(key: EndpointKey, fields: RequestFields): string {
  return `${key}?${encodeForm(fields)}`;
}
