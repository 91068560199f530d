import type { FastifyInstance } from 'fastify';
import { ApiError, busyMessage, Errno, failure } from './envelope.ts';

const refusalMessages: Record<number, string> = {
  [Errno.tooLarge]: '请求内容过大',
  [Errno.unsupportedMediaType]: '请求格式不支持，请以表单提交',
  [Errno.tooManyRequests]: '请求过于频繁，请稍后再试',
};

/**
 * Every answer is an envelope with HTTP 200, also for unknown paths and broken requests. Faults of
 * ours are logged and answered with a neutral message: no stack, SQL or path leaves the server.
 */
export function answerErrorsAsEnvelopes(app: FastifyInstance): void {
  app.setNotFoundHandler((_req, reply) => reply.code(200).send(failure(Errno.notFound, '接口不存在')));
  app.setErrorHandler((error, req, reply) => {
    if (error instanceof ApiError) return reply.code(200).send(failure(error.errno, error.errmsg));
    const status = (error as { statusCode?: number }).statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      req.log.info({ code: (error as { code?: string }).code, status }, 'request refused');
      return reply.code(200).send(failure(status, refusalMessages[status] ?? '请求格式错误'));
    }
    req.log.error({ err: error }, 'request failed');
    return reply.code(200).send(failure(Errno.internal, busyMessage));
  });
}
