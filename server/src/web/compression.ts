import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Below this an answer is sent as it is: compressing would save less than the headers it adds. */
const THRESHOLD_BYTES = 1024;
const TEXT_TYPES = /json|html|text|xml|javascript|css/;

/** A browser sends the same Accept-Encoding every time: the first few values seen are kept read, others read each time. */
const readEncodings = new Map<string, 'br' | 'gzip' | undefined>();
const READ_ENCODINGS_KEPT = 16;

/** The better of brotli and gzip that the request accepts (a `q=0` refuses one), or none. */
export function acceptedEncoding(header: string | undefined): 'br' | 'gzip' | undefined {
  const key = header ?? '';
  if (readEncodings.has(key)) return readEncodings.get(key);
  const encoding = readEncoding(key);
  if (readEncodings.size < READ_ENCODINGS_KEPT) readEncodings.set(key, encoding);
  return encoding;
}

function readEncoding(header: string): 'br' | 'gzip' | undefined {
  const accepted = new Set(
    header
      .split(',')
      .map((part) => part.trim().split(';'))
      .filter(([, ...params]) => !params.some((param) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(param)))
      .map(([name]) => name.trim().toLowerCase()),
  );
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return undefined;
}

/**
 * The last few answers compressed, by their text: an answer that is the same for everyone (the front page) is then
 * compressed once, not once per visitor.
 */
class RecentlyCompressed {
  /** By encoding, so that a lookup hashes the answer's text as it is, without a copy joined to the encoding. */
  private readonly entries = { br: new Map<string, Buffer>(), gzip: new Map<string, Buffer>() };

  constructor(private readonly size: number) {}

  get(encoding: 'br' | 'gzip', text: string, compress: () => Buffer): Buffer {
    const entries = this.entries[encoding];
    let value = entries.get(text);
    if (value) {
      entries.delete(text);
    } else {
      value = compress();
      if (entries.size >= this.size) entries.delete(entries.keys().next().value!);
    }
    entries.set(text, value);
    return value;
  }
}

function compress(payload: string | Buffer, encoding: 'br' | 'gzip'): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(payload, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } })
    : gzipSync(payload, { level: 6 });
}

/** Under the threshold in bytes. A text has at least as many bytes as UTF-16 units: only a short one is counted. */
function belowThreshold(payload: string | Buffer): boolean {
  if (payload.length >= THRESHOLD_BYTES) return false;
  return typeof payload === 'string' ? Buffer.byteLength(payload) < THRESHOLD_BYTES : true;
}

/** Whether an answer of the reply's type is worth compressing. */
function worthCompressing(reply: FastifyReply, payload: string | Buffer): boolean {
  return TEXT_TYPES.test(String(reply.getHeader('content-type') ?? '')) && !belowThreshold(payload);
}

/** Adds Accept-Encoding to the answer's Vary, keeping what others put there (CORS's Origin). */
export function addVary(reply: FastifyReply): void {
  const vary = String(reply.getHeader('vary') ?? '');
  if (!/accept-encoding/i.test(vary)) reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
}

/**
 * API answers and the server's own pages over a kilobyte, compressed in one call as they leave. They are small, so
 * a synchronous brotli (quality 4) costs tens of microseconds, far less than a compression stream per answer. Files
 * (streams) are left alone: the client's build comes precompressed, and pictures are compressed already.
 */
export function compressAnswers(app: FastifyInstance): void {
  const recent = new RecentlyCompressed(32);
  const compressed = (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if ((typeof payload !== 'string' && !Buffer.isBuffer(payload)) || reply.hasHeader('content-encoding'))
      return payload;
    if (!worthCompressing(reply, payload)) return payload;
    addVary(reply);
    const encoding = acceptedEncoding(req.headers['accept-encoding']);
    if (!encoding) return payload;
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return typeof payload === 'string'
      ? recent.get(encoding, payload, () => compress(payload, encoding))
      : compress(payload, encoding);
  };
  // The hooks of every answer take a callback: an async one costs a promise and a turn of its own each time.
  app.addHook('onSend', (req, reply, payload, done) => done(null, compressed(req, reply, payload)));
}

/**
 * The text of an answer sent many times as it is (a user's kept page of orders), compressed once in each encoding
 * asked. Kept answers outnumber the few texts `compressAnswers` remembers, so it would compress them at every send.
 */
export class KeptText {
  private readonly bodies: { br?: Buffer; gzip?: Buffer } = {};

  constructor(readonly text: string) {}

  body(encoding: 'br' | 'gzip'): Buffer {
    return (this.bodies[encoding] ??= compress(this.text, encoding));
  }
}

/** Readies the reply to carry a kept text as `compressAnswers` would send it; answers the body to send. */
export function keptBody(req: FastifyRequest, reply: FastifyReply, kept: KeptText): string | Buffer {
  if (!worthCompressing(reply, kept.text)) return kept.text;
  addVary(reply);
  const encoding = acceptedEncoding(req.headers['accept-encoding']);
  if (!encoding) return kept.text;
  reply.header('content-encoding', encoding);
  return kept.body(encoding);
}
