import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { isIP } from 'node:net';
import type { DemoSmsSender } from '../accounts/sms-sender.ts';

/**
 * Registered in demo mode only: lets a demo user on this machine or a browser test read the code
 * "sent" by SMS. The demo listens on every address, so the outbox answers only the machine itself:
 * anyone else on the network would otherwise sign in as any number.
 */
export const demoRoutes: FastifyPluginAsync<{ outbox: DemoSmsSender }> = async (app, { outbox }) => {
  app.get<{ Querystring: { mobile?: string } }>('/demo/sms', async (req, reply) => {
    if (!fromThisMachine(req)) return reply.callNotFound();
    const mobile = String(req.query.mobile ?? '');
    const code = outbox.lastCodeFor(mobile);
    if (code === undefined) return reply.code(404).send({ mobile, error: '没有发给该号码的验证码' });
    return { mobile, code };
  });
};

/** Headers a proxy adds: a request carrying one came through a proxy, from wherever. */
const forwardingHeaders = ['x-forwarded-for', 'forwarded', 'x-real-ip'];

/**
 * The peer of the connection itself, and no proxy between: X-Forwarded-For is the client's to write, so it is
 * not asked, and a proxy on this machine would make any visitor's request come from the loopback address.
 */
function fromThisMachine(req: FastifyRequest): boolean {
  if (forwardingHeaders.some((name) => req.headers[name] !== undefined)) return false;
  const peer = req.socket.remoteAddress ?? '';
  const address = peer.startsWith('::ffff:') ? peer.slice(7) : peer;
  return address === '::1' || (isIP(address) === 4 && address.startsWith('127.'));
}
