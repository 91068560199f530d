import type { FastifyServerOptions } from 'fastify';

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

export function loggerOptions(logger: boolean | object | undefined): FastifyServerOptions['logger'] {
  if (!logger) return false;
  return { ...(logger === true ? {} : logger), redact: { paths: redactedPaths, censor: '[redacted]' } };
}
