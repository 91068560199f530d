import type { FastifyPluginAsync } from 'fastify';
import { sql } from '../db/sql.ts';

/** A database that has not answered in this time counts as down: a proxy's check should not hang with it. */
const DATABASE_ANSWER_MS = 2000;

function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * The check of a load balancer, a proxy or a monitor: 200 while this process reaches its database, 503 while it
 * does not. Never cached, so that no proxy answers it in the server's place.
 */
export const healthzRoutes: FastifyPluginAsync = async (app) => {
  app.get('/healthz', async (req, reply) => {
    reply.header('Cache-Control', 'no-store');
    try {
      await withinTime(app.shop.db.one(sql`SELECT 1 AS ok`), DATABASE_ANSWER_MS);
      return { status: 'ok' };
    } catch (error) {
      req.log.warn({ err: error }, 'health check failed: the database does not answer');
      return reply.code(503).send({ status: 'unavailable' });
    }
  });
};
