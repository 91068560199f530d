import type { FastifyPluginAsync } from 'fastify';

/** The user's account, profile edits and sharing network. */
export const accountRoutes: FastifyPluginAsync = async () => {};
