import type { FastifyInstance } from 'fastify';
import { FOR_EVER } from '../web/static-files.ts';
import { pictureName } from './picture-storage.ts';
import { uploadsUrlPath, type UploadStore } from './upload-store.ts';

const types = { jpg: 'image/jpeg', png: 'image/png' } as const;

/**
 * Serves the stored uploads at `uploadsUrlPath`, from the folder or the database alike. Names are random and never
 * reused, so a picture is cached for a year; any name the store would not give is not found.
 */
export function serveUploads(app: FastifyInstance, uploads: UploadStore): void {
  app.get<{ Params: { name: string } }>(`${uploadsUrlPath}:name`, async (request, reply) => {
    const { name } = request.params;
    const bytes = pictureName.test(name) ? await uploads.pictures.read(name) : undefined;
    if (!bytes) return reply.callNotFound();
    const extension = name.slice(name.lastIndexOf('.') + 1) as keyof typeof types;
    return reply.type(types[extension]).header('Cache-Control', FOR_EVER).send(bytes);
  });
}
