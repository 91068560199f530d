import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { fileURLToPath } from 'node:url';
import { uploadsUrlPath } from '../uploads/upload-store.ts';

/** Files the server itself publishes under /public/ (the demo's pictures). */
const serverPublicFolder = fileURLToPath(new URL('../../public/', import.meta.url));

/**
 * The built client at "/", the server's public files at "/public/" and stored uploads at
 * "/uploads/". Only GET and HEAD are served, so the POST API paths stay the API's; @fastify/send
 * refuses paths that climb out of a root, and dotfiles are not served. No answer may be
 * content-sniffed into something else (an upload into HTML, say).
 */
export async function serveStaticFiles(app: FastifyInstance, folders: { webRoot?: string; uploads: string }): Promise<void> {
  app.addHook('onSend', async (_req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });
  await app.register(fastifyStatic, { root: serverPublicFolder, prefix: '/public/', decorateReply: false });
  await app.register(fastifyStatic, { root: folders.uploads, prefix: uploadsUrlPath, decorateReply: false, index: false });
  if (folders.webRoot) await app.register(fastifyStatic, { root: folders.webRoot, prefix: '/', decorateReply: false });
}
