import { HttpService } from '../app/core/api/http-service';

/** An HttpService made of one fake `post`, with `tryPost` over it as the real one has. */
export function postOnlyHttp(post: (key: never, fields: never) => Promise<unknown>): HttpService {
  const tryPost = (key: never, fields: never) => post(key, fields).catch(() => undefined);
  return { post, tryPost } as unknown as HttpService;
}
