import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { logRequestLine } from '../logging.ts';
import { ApiError, busyMessage, Errno, failure } from './envelope.ts';

const badRequestMessage = '请求格式错误';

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
  // The API is POST only: a GET or HEAD of a path nobody serves (a missing upload, a mistyped page) is a plain
  // 404, so that no cache, browser or crawler takes it for a page or a picture.
  app.setNotFoundHandler((req, reply) =>
    req.method === 'GET' || req.method === 'HEAD'
      ? reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
      : sendFailure(reply, Errno.notFound, '接口不存在'),
  );
  app.setErrorHandler((error, req, reply) => {
    if (error instanceof ApiError) return sendFailure(reply, error.errno, error.errmsg);
    const status = (error as { statusCode?: number }).statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      req.log.info({ code: (error as { code?: string }).code, status }, 'request refused');
      return sendFailure(reply, status, refusalMessages[status] ?? badRequestMessage);
    }
    req.log.error({ err: error }, 'request failed');
    return sendFailure(reply, Errno.internal, busyMessage);
  });
}

/** A refusal's envelope, written as it is: the route's answer schema describes its successes only. */
function sendFailure(reply: FastifyReply, errno: number, errmsg: string) {
  return reply.code(200).serializer(JSON.stringify).send(failure(errno, errmsg));
}

/** Fastify's `frameworkErrors`: a URL it cannot decode (`/index/index/index%`) is a broken request. */
export function answerFrameworkError(_error: Error, req: FastifyRequest, reply: FastifyReply): void {
  void sendFailure(reply, Errno.badRequest, badRequestMessage);
  // Routing failed, so no hook runs for this request: its log line is written here.
  logRequestLine(req, 200, reply.elapsedTime);
}

/**
 * Fastify's `clientErrorHandler`, for what Node's HTTP parser refuses before any route runs (headers
 * over the limit, a request not received in time, bytes that are not HTTP): the envelope when
 * nothing was written yet, then the connection is closed, so no client is left waiting.
 */
export function answerClientError(this: FastifyInstance, error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  this.log.info({ code: error.code }, 'request refused by the HTTP parser');
  if (socket.writable && socket.bytesWritten === 0) {
    const { errno, errmsg } =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? { errno: 431, errmsg: '请求头过大' }
        : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? { errno: 408, errmsg: '请求超时，请重试' }
          : { errno: Errno.badRequest, errmsg: badRequestMessage };
    const body = JSON.stringify(failure(errno, errmsg));
    const head = `HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n`;
    // The server's sockets stay half-open after end(); destroy once the answer is out.
    socket.end(`${head}Connection: close\r\n\r\n${body}`, () => socket.destroy());
    return;
  }
  socket.destroy();
}
