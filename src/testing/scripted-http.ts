import { Provider } from '@angular/core';
import { ApiResponse } from '../app/core/api/api-response';
import { EndpointKey } from '../app/core/api/endpoint-table';
import { RequestFields } from '../app/core/api/form-encoder';
import { HttpService } from '../app/core/api/http-service';
import { UploadOptions, UploadPath } from '../app/core/api/upload-form';

type Answer = ApiResponse | Error | ((fields: RequestFields) => ApiResponse);

/**
 * Stands in for HttpService: answers each endpoint with what the test scripted for it ({ errno: 0 } when
 * nothing is), records every request in order, and fails the request for an answer that is an Error.
 * It shows no toast of its own, so a test sees only the toasts of the screen. Uploads are recorded apart, and
 * answered by path from `uploadAnswers` in the same way.
 */
export class ScriptedHttp {
  readonly sent: { key: EndpointKey; fields: RequestFields }[] = [];
  readonly uploads: { picture: string; path: UploadPath; options: UploadOptions }[] = [];
  readonly uploadAnswers = new Map<UploadPath, ApiResponse | Error>();
  private readonly answers = new Map<EndpointKey, Answer[]>();
  private readonly standing = new Map<EndpointKey, Answer>();

  /** Answers every request of the endpoint the same way. */
  answer(key: EndpointKey, answer: Answer): this {
    this.standing.set(key, answer);
    return this;
  }

  /** Answers the next request of the endpoint once, before any standing answer. */
  answerOnce(key: EndpointKey, answer: Answer): this {
    this.answers.set(key, [...(this.answers.get(key) ?? []), answer]);
    return this;
  }

  async post(key: EndpointKey, fields: RequestFields = {}): Promise<ApiResponse> {
    this.sent.push({ key, fields: { ...fields } });
    const answer = this.answers.get(key)?.shift() ?? this.standing.get(key) ?? { errno: 0 };
    if (answer instanceof Error) throw answer;
    return typeof answer === 'function' ? answer(fields) : structuredClone(answer);
  }

  tryPost(key: EndpointKey, fields: RequestFields = {}): Promise<ApiResponse | undefined> {
    return this.post(key, fields).catch(() => undefined);
  }

  async upload(picture: string, path: UploadPath, options: UploadOptions): Promise<ApiResponse> {
    this.uploads.push({ picture, path, options });
    const answer = this.uploadAnswers.get(path) ?? { errno: 0 };
    if (answer instanceof Error) throw answer;
    return structuredClone(answer);
  }

  tryUpload(picture: string, path: UploadPath, options: UploadOptions): Promise<ApiResponse | undefined> {
    return this.upload(picture, path, options).catch(() => undefined);
  }

  keys(): EndpointKey[] {
    return this.sent.map((request) => request.key);
  }

  last(key: EndpointKey): RequestFields | undefined {
    return this.sent.filter((request) => request.key === key).at(-1)?.fields;
  }

  provider(): Provider {
    return { provide: HttpService, useValue: this };
  }
}
