import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.ts';

/** The web origins of the installed app: Capacitor on iOS, and on Android (http or https scheme). */
const nativeAppOrigins = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

/**
 * Lets the installed app, the configured public origin and the extra origins of the settings call
 * the API; every other origin is refused. Never an origin taken from the request itself (its Host):
 * the client served by this server is same-origin and needs no CORS.
 */
export async function allowAppOrigins(app: FastifyInstance, settings: Settings): Promise<void> {
  const allowed = new Set([
    ...nativeAppOrigins,
    ...settings.corsOrigins,
    ...(settings.publicUrl ? [settings.publicUrl] : []),
  ]);
  // The options are read once; each request only has its origin looked up. An origin refused gets no CORS header
  // and no preflight answer.
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin) ? origin : false),
    methods: ['GET', 'POST'],
  });
}
