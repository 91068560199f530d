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

/**
 * One line per request, written when the answer has gone: method, path, status and time. Fastify's
 * own pair of lines (with the full URL) is switched off in the app's options.
 */
export function logOneLinePerRequest(app: FastifyInstance): void {
  app.addHook('onResponse', async (req, reply) => {
    req.log.info(
      { method: req.method, path: pathOf(req.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime) },
      'request',
    );
  });
}
