import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { constants } from 'node:zlib';

/**
 * API answers and the server's own pages, compressed on the fly when they are worth it. Brotli at a low quality
 * costs about what gzip does and still wins on size; the client's build files come precompressed instead
 * (static-files.ts), and pictures are already compressed, so neither is compressed again here.
 */
export async function compressAnswers(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
}
