import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import { hashedBuildFile, serveHashedBuildFiles } from './hashed-build-files.ts';
import { FOR_EVER, REVALIDATE } from './static-files.ts';

/**
 * The operator console's build at /console/, precompressed and cached like the client's, its hashed files from memory. A path that is no file
 * (a screen's address, /console/orders/QH…) answers the console's index.html, so that a reload or a link opens that
 * screen; its API lives under /console/api/ and answers its own 404.
 */
export async function serveConsoleFiles(app: FastifyInstance, consoleRoot: string | undefined): Promise<void> {
  if (!consoleRoot || !existsSync(join(consoleRoot, 'index.html'))) return;
  await app.register(
    async (scope) => {
      serveHashedBuildFiles(scope, consoleRoot, FOR_EVER);
      await scope.register(fastifyStatic, {
        root: consoleRoot,
        prefix: '/',
        decorateReply: false,
        preCompressed: true,
        cacheControl: false,
        setHeaders: (reply, path) => {
          reply.header('Cache-Control', hashedBuildFile.test(path) ? FOR_EVER : REVALIDATE);
        },
      });
      scope.setNotFoundHandler((req, reply) => {
        if ((req.method !== 'GET' && req.method !== 'HEAD') || req.url.startsWith('/console/api/'))
          return reply.code(404).send({ message: '接口不存在' });
        return reply
          .type('text/html; charset=utf-8')
          .header('Cache-Control', REVALIDATE)
          .send(createReadStream(join(consoleRoot, 'index.html')));
      });
    },
    { prefix: '/console' },
  );
}
