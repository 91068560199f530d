import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, sep } from 'node:path';
import { acceptedEncoding, addVary } from './compression.ts';

/** A build file whose name carries its content's hash (main-ABCD1234.js): it never changes under that name. */
export const hashedBuildFile = /-[\w-]{8}\.(?:js|css)(?:\.br|\.gz)?$/;

const contentTypes: Record<string, string> = {
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

interface BuildFile {
  bodies: { br?: Buffer; gzip?: Buffer; identity: Buffer };
  contentType: string;
  lastModified: string;
  modifiedMs: number;
  /** Weak tags as the disk's file server makes them (size and time), one per body. */
  etags: { br?: string; gzip?: string; identity: string };
}

const etagOf = (body: Buffer, modifiedMs: number) => `W/"${body.length.toString(16)}-${modifiedMs.toString(16)}"`;

function readBuildFile(path: string): BuildFile {
  const modifiedMs = Math.floor(statSync(path).mtimeMs);
  const sibling = (suffix: string) => (existsSync(path + suffix) ? readFileSync(path + suffix) : undefined);
  const bodies = { br: sibling('.br'), gzip: sibling('.gz'), identity: readFileSync(path) };
  return {
    bodies,
    contentType: contentTypes[extname(path)],
    lastModified: new Date(modifiedMs).toUTCString(),
    modifiedMs,
    etags: {
      br: bodies.br && etagOf(bodies.br, modifiedMs),
      gzip: bodies.gzip && etagOf(bodies.gzip, modifiedMs),
      identity: etagOf(bodies.identity, modifiedMs),
    },
  };
}

/** The copy it already holds, by the request's conditions: its tag, or a time not before the file's. */
function unchanged(req: FastifyRequest, etag: string, file: BuildFile): boolean {
  const tags = req.headers['if-none-match'];
  if (tags !== undefined) return tags.split(',').some((tag) => tag.trim() === etag || tag.trim() === '*');
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  return Math.floor(file.modifiedMs / 1000) * 1000 <= since;
}

function send(req: FastifyRequest, reply: FastifyReply, file: BuildFile, cacheControl: string) {
  const accepted = acceptedEncoding(req.headers['accept-encoding']);
  const encoding = accepted === 'br' && file.bodies.br ? 'br' : accepted && file.bodies.gzip ? 'gzip' : 'identity';
  const etag = file.etags[encoding]!;
  addVary(reply);
  reply
    .header('Last-Modified', file.lastModified)
    .header('ETag', etag)
    .header('Content-Type', file.contentType)
    .header('Cache-Control', cacheControl);
  if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
  if (unchanged(req, etag, file)) return reply.code(304).send();
  return reply.send(file.bodies[encoding]);
}

/**
 * The build's hashed files, read once at start with the .br and .gz the build wrote beside them, answered from
 * memory: no file-system call per request. They never change under their names; a build written while the
 * server runs brings new names, which the disk's file server answers, as it answers every other file.
 */
export function serveHashedBuildFiles(app: FastifyInstance, webRoot: string, cacheControl: string): void {
  const names = readdirSync(webRoot, { recursive: true, encoding: 'utf8' });
  for (const name of names) {
    const path = join(webRoot, name);
    const urlPath = `/${name.split(sep).join('/')}`;
    if (/\.(?:br|gz)$/.test(name) || !hashedBuildFile.test(name) || /(^|\/)\./.test(urlPath)) continue;
    if (!statSync(path).isFile()) continue;
    const file = readBuildFile(path);
    app.get(urlPath, (req, reply) => send(req, reply, file, cacheControl));
  }
}
