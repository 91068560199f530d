import type { FastifyPluginAsync } from 'fastify';

/** Identity check, bank card and withdrawals. */
export const withdrawRoutes: FastifyPluginAsync = async () => {};
