import type { FastifyPluginAsync } from 'fastify';

/** The user's orders, their tracking and Alipay's payment notification. */
export const orderRoutes: FastifyPluginAsync = async () => {};
