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

/** The errno of each API answer, read from its envelope as it is sent, for the request's log line. */
const answeredErrno = new WeakMap<FastifyRequest, number>();
/** Every envelope is written with errno first, so reading it costs no parse of the answer. */
const envelopeStart = /^\{"errno":(-?\d+)[,}]/;

/** The one line a request writes, when its answer has gone; API answers add their errno, so that errors can be counted. */
export function logRequestLine(req: FastifyRequest, status: number, ms: number, errno = answeredErrno.get(req)): void {
  const line = { method: req.method, path: pathOf(req.url), status, ...(errno === undefined ? {} : { errno }) };
  req.log.info({ ...line, ms: Math.round(ms) }, 'request');
}

/**
 * One line per request: method, path, status, the API's errno and time. Fastify's own pair of lines (with the full
 * URL) is switched off in the app's options. Call it before any hook that compresses answers: the envelope is read
 * as text.
 */
export function logOneLinePerRequest(app: FastifyInstance): void {
  app.addHook('onSend', (req, _reply, payload, done) => {
    const envelope = typeof payload === 'string' ? envelopeStart.exec(payload) : null;
    if (envelope) answeredErrno.set(req, Number(envelope[1]));
    done();
  });
  app.addHook('onResponse', (req, reply, done) => {
    logRequestLine(req, reply.statusCode, reply.elapsedTime);
    done();
  });
}
