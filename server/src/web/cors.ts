import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.ts';

/** The web origins of the installed app: Capacitor on iOS, and on Android (http or https scheme). */
const nativeAppOrigins = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

/** What the API is called with across origins. */
const allowedMethods = 'GET, POST';

/**
 * Lets the installed app, the configured public origin and the extra origins of the settings call
 * the API; every other origin is refused. Never an origin taken from the request itself (its Host):
 * the client served by this server is same-origin and needs no CORS.
 *
 * The allowed set is made once: a request only has its origin looked up, which is all this costs on the busiest
 * paths. An origin refused gets no CORS header, and its preflight is not found.
 */
export function allowAppOrigins(app: FastifyInstance, settings: Settings): void {
  const allowed = new Set([
    ...nativeAppOrigins,
    ...settings.corsOrigins,
    ...(settings.publicUrl ? [settings.publicUrl] : []),
  ]);
  const isAllowed = (origin: string | undefined): origin is string => origin !== undefined && allowed.has(origin);

  app.addHook('onRequest', (request, reply, done) => {
    // Every answer may differ by origin: a cache must not hand one origin's answer to another.
    reply.header('vary', 'Origin');
    const origin = request.headers.origin;
    if (isAllowed(origin)) reply.header('access-control-allow-origin', origin);
    done();
  });

  app.options('*', (request, reply) => {
    if (!isAllowed(request.headers.origin)) {
      return reply.callNotFound();
    }
    if (!request.headers['access-control-request-method']) {
      return reply.code(400).type('text/plain').send('Invalid Preflight Request');
    }
    const headers = request.headers['access-control-request-headers'];
    reply.header('vary', 'Origin, Access-Control-Request-Headers');
    reply.header('access-control-allow-methods', allowedMethods);
    if (headers !== undefined) reply.header('access-control-allow-headers', headers);
    // Some browsers wait for a body on a 204 that does not say it has none.
    return reply.code(204).header('content-length', '0').send();
  });
}
