import type { FastifyRequest } from 'fastify';
import type { Settings } from '../settings.ts';

/** The origin the client reached this server at, unless the operator fixed one. */
export function publicOrigin(req: FastifyRequest, settings: Settings): string {
  return settings.publicUrl || `${req.protocol}://${req.host}`;
}

/** An absolute address for a path of this server; outside addresses pass unchanged. */
export function absoluteUrl(req: FastifyRequest, settings: Settings, pathOrUrl: string): string {
  if (pathOrUrl === '' || /^https?:\/\//i.test(pathOrUrl)) return pathOrUrl;
  return publicOrigin(req, settings) + pathOrUrl;
}
