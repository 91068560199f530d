import { Injectable, InjectionToken, inject } from '@angular/core';
import { ApiResponse, errnoIs, readEnvelope } from './api-response';
import { CommonFields } from './common-fields';
import { debugLog } from './debug-log';
import { EarlyRequests } from './early-requests';
import { CHANGING_ENDPOINTS, EndpointKey, EndpointTable } from './endpoint-table';
import { RequestFields, encodeForm } from './form-encoder';
import { withoutSecrets } from './log-redaction';
import { RequestRules } from './request-rules';
import { UploadOptions, UploadPath, uploadForm } from './upload-form';
import { APP_SETTINGS } from '../settings';
import { UiService } from '../feedback/ui-service';

export const FETCH = new InjectionToken<typeof fetch>('fetch', {
  providedIn: 'root',
  factory: () => globalThis.fetch.bind(globalThis),
});

/** The only way screens talk to the server: form posts to the endpoint table's paths, and picture uploads. */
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
  post(key: EndpointKey, fields: RequestFields = {}, loading = true): Promise<ApiResponse> {
    const early = this.early.claim(key, fields);
    if (early) {
      return early.then((answer) => answer ?? this.send(key, fields, loading));
    }
    return this.send(key, fields, loading);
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

  /**
   * How a screen asks: `post`, resolving with nothing where `post` rejects, since on a transport failure (or a
   * held repeat) a screen does nothing more than what the overlay already did.
   */
  tryPost(key: EndpointKey, fields: RequestFields = {}, loading = true): Promise<ApiResponse | undefined> {
    return orNothing(this.post(key, fields, loading));
  }

  private send(key: EndpointKey, fields: RequestFields, loading: boolean): Promise<ApiResponse> {
    const changeKey = CHANGING_ENDPOINTS.has(key) ? EndpointTable[key] : undefined;
    return this.rules
      .run(changeKey, (signal) => this.postForm(EndpointTable[key], fields, loading, signal))
      .catch((error) => {
        debugLog('请求失败数据', error);
        throw error;
      });
  }

  /**
   * Sends a picture (a data URL) as a multipart form with the common fields and the caller's options.
   * Resolves with the server's answer whatever its `errno`, with no toast: the callers word their own messages.
   * Every upload changes something: like a change through `post`, it is held while the last one to its path is
   * unanswered, and aborted when no answer came within the overlay's time.
   */
  upload(dataUrl: string, path: UploadPath, options: UploadOptions): Promise<ApiResponse> {
    return this.rules.run(path, (signal) => this.uploadForm(dataUrl, path, options, signal));
  }

  /** `upload`, resolving with nothing on a transport failure, as `tryPost` does. */
  tryUpload(dataUrl: string, path: UploadPath, options: UploadOptions): Promise<ApiResponse | undefined> {
    return orNothing(this.upload(dataUrl, path, options));
  }

  private async postForm(
    path: string,
    fields: RequestFields,
    loading: boolean,
    signal: AbortSignal,
  ): Promise<ApiResponse> {
    const body: RequestFields = { ...fields };
    const answer = await this.underOverlay(loading, async () => {
      // Re-inserting the common fields puts them last, also when a caller used one of their names.
      for (const [name, value] of Object.entries(await this.commonFields.read('request'))) {
        delete body[name];
        body[name] = value;
      }
      const headers = { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' };
      return (await this.exchange(path, encodeForm(body), headers, signal)).answer;
    });
    debugLog('请求的地址 requestUrl：', this.settings.apiBaseUrl + path);
    debugLog('请求的地址 body：', JSON.stringify(withoutSecrets(body)));
    debugLog('请求成功数据', JSON.stringify(withoutSecrets(answer)));
    if (answer.errmsg && !errnoIs(answer, 0)) {
      this.ui.showToastTop(answer.errmsg);
    }
    return answer;
  }

  private async uploadForm(
    dataUrl: string,
    path: UploadPath,
    options: UploadOptions,
    signal: AbortSignal,
  ): Promise<ApiResponse> {
    try {
      const { status, answer } = await this.underOverlay(true, async () => {
        // Spreading the options over the common fields lets an option of the same name replace one in its place.
        const fields: Record<string, string> = { ...(await this.commonFields.read('upload')), ...options };
        return this.exchange(path, uploadForm(fields, dataUrl, options), undefined, signal);
      });
      debugLog('data', JSON.stringify({ responseCode: status, response: withoutSecrets(answer) }));
      return answer;
    } catch (error) {
      debugLog('err', JSON.stringify(error instanceof Error ? { name: error.name, message: error.message } : error));
      throw error;
    }
  }

  /** The loading overlay stays up while the work runs, and goes whatever its outcome. */
  private async underOverlay<T>(loading: boolean, work: () => Promise<T>): Promise<T> {
    if (loading) {
      this.ui.showLoading();
    }
    try {
      return await work();
    } finally {
      this.ui.hideLoading();
    }
  }

  /** One POST on the wire; a status outside the success range or an answer that is no JSON object rejects. */
  private async exchange(
    path: string,
    body: BodyInit,
    headers: Record<string, string> | undefined,
    signal: AbortSignal,
  ): Promise<{ status: number; answer: ApiResponse }> {
    const response = await this.fetch(this.settings.apiBaseUrl + path, {
      signal,
      method: 'POST',
      ...(headers ? { headers } : {}),
      body,
      credentials: 'omit',
    });
    if (!response.ok) {
      throw new Error(`HTTP ${response.status}`);
    }
    return { status: response.status, answer: readEnvelope(await response.text()) };
  }
}

function orNothing(request: Promise<ApiResponse>): Promise<ApiResponse | undefined> {
  return request.catch(() => undefined);
}
