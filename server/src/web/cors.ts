import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.ts';
import { publicOrigin } from './public-origin.ts';

/** The web origins of the installed app: Capacitor on iOS, and on Android (http or https scheme). */
const nativeAppOrigins = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

/** Lets the installed app and pages of this server call the API; every other origin is refused. */
export async function allowAppOrigins(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(cors, {
    delegator: (req, callback) => {
      const origin = req.headers.origin;
      const allowed =
        origin !== undefined &&
        (nativeAppOrigins.includes(origin) || settings.corsOrigins.includes(origin) || origin === publicOrigin(req, settings));
      callback(null, { origin: allowed ? origin : false, methods: ['GET', 'POST'] });
    },
  });
}
