import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { serverPublicFolder } from '../project-paths.ts';
import { hashedBuildFile, serveHashedBuildFiles } from './hashed-build-files.ts';

/** Files the server itself publishes under /public/ (the demo's pictures, the Android package). */

export const FOR_EVER = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';
const ONE_DAY = 'public, max-age=86400';

type CachePolicy = (path: string) => string;

function cacheWith(policy: CachePolicy) {
  return (reply: FastifyReply, path: string) => {
    reply.header('Cache-Control', policy(path));
  };
}

/**
 * The built client at "/" and the server's public files at "/public/" (the uploads are served by
 * uploads/serve-uploads.ts). Only GET and HEAD are served, so the POST API paths stay the API's; @fastify/send
 * refuses paths that climb out of a root, and dotfiles are not served. No answer may be
 * content-sniffed into something else (an upload into HTML, say).
 *
 * Caching: hashed build files for a year; index.html and the client's unhashed files are revalidated on
 * every use, so a new build shows at once; the demo's public pictures for a day. The build writes .br and .gz beside each text file, which
 * are sent to browsers that accept them. The hashed build files found at start are answered from memory.
 */
export async function serveStaticFiles(app: FastifyInstance, folders: { webRoot?: string }): Promise<void> {
  app.addHook('onSend', (_req, reply, _payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    done();
  });
  await app.register(fastifyStatic, {
    root: serverPublicFolder,
    prefix: '/public/',
    decorateReply: false,
    cacheControl: false,
    setHeaders: cacheWith(() => ONE_DAY),
  });
  if (folders.webRoot) {
    serveHashedBuildFiles(app, folders.webRoot, FOR_EVER);
    await app.register(fastifyStatic, {
      root: folders.webRoot,
      prefix: '/',
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: cacheWith((path) => (hashedBuildFile.test(path) ? FOR_EVER : REVALIDATE)),
    });
  }
}
