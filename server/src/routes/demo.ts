import type { FastifyPluginAsync } from 'fastify';
import type { DemoSmsSender } from '../accounts/sms-sender.ts';

/** Registered in demo mode only: lets a demo user or a browser test read the code "sent" by SMS. */
export const demoRoutes: FastifyPluginAsync<{ outbox: DemoSmsSender }> = async (app, { outbox }) => {
  app.get<{ Querystring: { mobile?: string } }>('/demo/sms', async (req, reply) => {
    const mobile = String(req.query.mobile ?? '');
    const code = outbox.lastCodeFor(mobile);
    if (code === undefined) return reply.code(404).send({ mobile, error: '没有发给该号码的验证码' });
    return { mobile, code };
  });
};
