import { Injectable, inject } from '@angular/core';
import { ApiResponse } from '../api/api-response';
import { CommonFields } from '../api/common-fields';
import { debugLog } from '../api/debug-log';
import { EndpointTable } from '../api/endpoint-table';
import { FETCH, readEnvelope } from '../api/http-service';
import { withoutSecrets } from '../api/log-redaction';
import { RequestRules } from '../api/request-rules';
import { APP_SETTINGS } from '../settings';
import { SIGNED_IN_KEY, StorageService } from './storage-service';
import { UiService } from '../feedback/ui-service';

/** The three paths that take a picture. */
export type UploadPath = (typeof EndpointTable)['updatePic' | 'authFirst' | 'authSecond'];

/** `fileKey` names the file part, `fileName` is sent with it; every further field goes as a text part. */
export interface UploadOptions {
  fileKey: string;
  fileName: string;
  [field: string]: string;
}

@Injectable({ providedIn: 'root' })
export class ToolService {
  private readonly storage = inject(StorageService);
  private readonly ui = inject(UiService);
  private readonly commonFields = inject(CommonFields);
  private readonly settings = inject(APP_SETTINGS);
  private readonly fetch = inject(FETCH);
  private readonly rules = inject(RequestRules);

  /** Resolves with true when signed in, undefined when not; rejects when the storage fails. */
  async verifyLogin(): Promise<true | undefined> {
    const value = await this.storage.getItem<true>(SIGNED_IN_KEY);
    debugLog('校验登录状态 ', value);
    return value;
  }

  /**
   * Sends a picture (a data URL) as a multipart form with the common fields and the caller's options.
   * Resolves with the server's answer whatever its `errno`, with no toast: the callers word their own messages.
   */
  upload(dataUrl: string, path: UploadPath, options: UploadOptions): Promise<ApiResponse> {
    // Every upload changes something: like a change through the API client, it is held while the last one to
    // its path is unanswered, and aborted when no answer came within the overlay's time.
    return this.rules.run(path, (signal) => this.send(dataUrl, path, options, signal));
  }

  private async send(
    dataUrl: string,
    path: UploadPath,
    options: UploadOptions,
    signal: AbortSignal,
  ): Promise<ApiResponse> {
    this.ui.showLoading();
    try {
      // Spreading the options over the common fields lets an option of the same name replace one in its place.
      const fields: Record<string, string> = { ...(await this.commonFields.read('upload')), ...options };
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) {
        form.append(name, value);
      }
      form.append(options.fileKey, pictureBytes(dataUrl), options.fileName);
      const response = await this.fetch(this.settings.apiBaseUrl + path, {
        method: 'POST',
        body: form,
        credentials: 'omit',
        signal,
      });
      if (!response.ok) {
        throw new Error(`HTTP ${response.status}`);
      }
      const answer = readEnvelope(await response.text());
      this.ui.hideLoading();
      debugLog('data', JSON.stringify({ responseCode: response.status, response: withoutSecrets(answer) }));
      return answer;
    } catch (error) {
      this.ui.hideLoading();
      debugLog('err', JSON.stringify(error instanceof Error ? { name: error.name, message: error.message } : error));
      throw error;
    }
  }
}

/** The bytes a base64 data URL carries, typed as it declares. */
function pictureBytes(dataUrl: string): Blob {
  const match = /^data:([^;,]+);base64,(.*)$/s.exec(dataUrl);
  if (!match) {
    throw new Error('The picture is not a base64 data URL');
  }
  const binary = atob(match[2]);
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  return new Blob([bytes], { type: match[1] });
}
