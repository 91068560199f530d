import type { FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify';

/**
 * Request bodies are never logged; should a field object reach a log line anyway, the secrets in
 * it are masked: session ids, sign-in codes, ID-card and bank-card numbers.
 */
const redactedPaths = [
  'req.headers.authorization',
  'req.headers.cookie',
  'body',
  '*.body',
  'fields',
  '*.fields',
  'JSSIONID',
  '*.JSSIONID',
  'sessionId',
  '*.sessionId',
  '*.idCardNo',
  '*.bankCardNo',
];

/** The path of a request without its query string, which may carry a mobile number or a code. */
export function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

/** A request as log lines show it: method and path, never the query, the headers or the body. */
function requestForLog(req: FastifyRequest) {
  return { method: req.method, path: pathOf(req.url) };
}

export function loggerOptions(logger: boolean | object | undefined): FastifyServerOptions['logger'] {
  if (!logger) return false;
  return {
    ...(logger === true ? {} : logger),
    redact: { paths: redactedPaths, censor: '[redacted]' },
    serializers: { req: requestForLog },
  };
}

/** The one line a request writes, when its answer has gone. */
export function logRequestLine(req: FastifyRequest, status: number, ms: number): void {
  req.log.info({ method: req.method, path: pathOf(req.url), status, ms: Math.round(ms) }, 'request');
}

/**
 * One line per request: method, path, status and time. Fastify's own pair of lines (with the full
 * URL) is switched off in the app's options.
 */
export function logOneLinePerRequest(app: FastifyInstance): void {
  app.addHook('onResponse', async (req, reply) => logRequestLine(req, reply.statusCode, reply.elapsedTime));
}
