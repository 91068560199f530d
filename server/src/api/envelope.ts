import { Type, type TSchema } from '@sinclair/typebox';

/** The result codes of the envelope. The client reacts to 0, 100003 and 200028; every other code only shows errmsg. */
export const Errno = {
  ok: 0,
  refused: 1,
  badRequest: 400,
  notFound: 404,
  tooLarge: 413,
  unsupportedMediaType: 415,
  tooManyRequests: 429,
  internal: 500,
  notSignedIn: 100003,
  /** The identity check is still being reviewed. */
  identityReviewing: 200028,
} as const;

export interface Envelope {
  errno: number;
  errmsg: string;
  data: unknown;
}

/** Thrown by handlers to answer a refusal; errmsg is shown to the user as it is. */
export class ApiError extends Error {
  constructor(
    readonly errno: number,
    readonly errmsg: string,
  ) {
    super(errmsg);
    this.name = 'ApiError';
  }
}

/** A successful envelope whose data is the endpoint's answer, in the order `success` writes it. */
export function envelopeSchema(answer: TSchema) {
  return Type.Object({ errno: Type.Integer(), errmsg: Type.String(), data: answer });
}

export function success(data: unknown): Envelope {
  return { errno: Errno.ok, errmsg: '', data: data ?? null };
}

/** A success that also has something to tell the user in errmsg (why an identity check was rejected). */
export class Notice<T> {
  constructor(
    readonly data: T,
    readonly errmsg: string,
  ) {}
}

export function failure(errno: number, errmsg: string): Envelope {
  return { errno, errmsg, data: null };
}

export const busyMessage = '服务器繁忙，请稍后再试';
export const signInRequiredMessage = '请先登录';
