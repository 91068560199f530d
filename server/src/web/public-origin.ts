import type { FastifyRequest } from 'fastify';
import type { Settings } from '../settings.ts';

/**
 * The origin links are made of: the `publicUrl` setting, which every server outside demo mode has.
 * Only a demo without it (opened from a phone at the machine's LAN address) follows the request.
 */
export function publicOrigin(req: FastifyRequest, settings: Settings): string {
  return settings.publicUrl || `${req.protocol}://${req.host}`;
}

/** An absolute address for a path of this server; outside addresses pass unchanged. */
export function absoluteUrl(req: FastifyRequest, settings: Settings, pathOrUrl: string): string {
  if (pathOrUrl === '' || /^https?:\/\//i.test(pathOrUrl)) return pathOrUrl;
  return publicOrigin(req, settings) + pathOrUrl;
}
