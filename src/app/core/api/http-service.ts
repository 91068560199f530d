import { Injectable, InjectionToken, inject } from '@angular/core';
import { ApiResponse, errnoIs } from './api-response';
import { CommonFields } from './common-fields';
import { debugLog } from './debug-log';
import { EarlyRequests } from './early-requests';
import { CHANGING_ENDPOINTS, EndpointKey, EndpointTable } from './endpoint-table';
import { RequestFields, encodeForm } from './form-encoder';
import { withoutSecrets } from './log-redaction';
import { RequestRules } from './request-rules';
import { APP_SETTINGS } from '../settings';
import { UiService } from '../feedback/ui-service';

export const FETCH = new InjectionToken<typeof fetch>('fetch', {
  providedIn: 'root',
  factory: () => globalThis.fetch.bind(globalThis),
});

/** The only way screens talk to the server. */
@Injectable({ providedIn: 'root' })
export class HttpService {
  private readonly ui = inject(UiService);
  private readonly commonFields = inject(CommonFields);
  private readonly settings = inject(APP_SETTINGS);
  private readonly fetch = inject(FETCH);
  private readonly rules = inject(RequestRules);
  private readonly early = inject(EarlyRequests);

  /**
   * Resolves with the answer whatever its `errno`; rejects only when no usable answer came: on a transport
   * failure, when no answer came within the overlay's 60 s, and at once, sending nothing, when the same change
   * (`CHANGING_ENDPOINTS`) is still unanswered. The server's message for a refusal is shown here, once, for every caller.
   */
  post<T = any>(key: EndpointKey, fields: RequestFields = {}, loading = true): Promise<ApiResponse<T>> {
    const early = this.early.claim(key, fields);
    if (early) {
      return early.then((answer) => (answer as ApiResponse<T> | undefined) ?? this.send<T>(key, fields, loading));
    }
    return this.send<T>(key, fields, loading);
  }

  /**
   * A screen's first request, sent at the tap that opens it (see `EarlyRequests`), once `allowed` resolves true:
   * the screen's own checks (a signed-in user) decide whether it goes at all.
   */
  postEarly(key: EndpointKey, fields: RequestFields = {}, allowed: Promise<boolean> = Promise.resolve(true)): void {
    const answer = allowed.then(
      (go) => (go ? this.send(key, fields, true) : undefined),
      () => undefined,
    );
    this.early.keep(key, fields, answer);
  }

  private send<T>(key: EndpointKey, fields: RequestFields, loading: boolean): Promise<ApiResponse<T>> {
    const changeKey = CHANGING_ENDPOINTS.has(key) ? EndpointTable[key] : undefined;
    return this.rules
      .run(changeKey, (signal) => this.exchange<T>(EndpointTable[key], fields, loading, signal))
      .catch((error) => {
        debugLog('请求失败数据', error);
        throw error;
      });
  }

  private async exchange<T>(
    path: string,
    fields: RequestFields,
    loading: boolean,
    signal: AbortSignal,
  ): Promise<ApiResponse<T>> {
    const url = this.settings.apiBaseUrl + path;
    if (loading) {
      this.ui.showLoading();
    }
    const body: RequestFields = { ...fields };
    let answer: ApiResponse<T>;
    try {
      // Re-inserting the common fields puts them last, also when a caller used one of their names.
      for (const [name, value] of Object.entries(await this.commonFields.read('request'))) {
        delete body[name];
        body[name] = value;
      }
      answer = await this.transfer<T>(url, body, signal);
    } catch (error) {
      this.ui.hideLoading();
      throw error;
    }
    debugLog('请求的地址 requestUrl：', url);
    debugLog('请求的地址 body：', JSON.stringify(withoutSecrets(body)));
    this.ui.hideLoading();
    debugLog('请求成功数据', JSON.stringify(withoutSecrets(answer)));
    if (answer.errmsg && !errnoIs(answer, 0)) {
      this.ui.showToastTop(answer.errmsg);
    }
    return answer;
  }

  private async transfer<T>(url: string, fields: RequestFields, signal: AbortSignal): Promise<ApiResponse<T>> {
    const response = await this.fetch(url, {
      signal,
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: encodeForm(fields),
      credentials: 'omit',
    });
    if (!response.ok) {
      throw new Error(`HTTP ${response.status}`);
    }
    return readEnvelope<T>(await response.text());
  }
}

/** An answer counts only when it reads as a JSON object. */
export function readEnvelope<T>(text: string): ApiResponse<T> {
  const parsed: unknown = JSON.parse(text);
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error('The answer is not an object');
  }
  return parsed as ApiResponse<T>;
}
