/*
 * Puts the operator console's API together: it sets the JSON parser, the cache header and the
 * answers for errors, then registers each group of routes. One audit log and one ConsoleSessions
 * are built here and shared, and the groups define their endpoints through the `api` bound to
 * those sessions. The order matters, as a Fastify child scope inherits the hooks and handlers its
 * parent has when the child is registered.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ApiError } from '../api/envelope.ts';
import { unixSeconds } from '../clock.ts';
import { AuditLog } from '../console/audit-log.ts';
import { ConsoleError } from '../console/console-error.ts';
import { ConsoleSessions } from '../console/console-sessions.ts';
import { defineConsoleApi } from '../console/define-console-api.ts';
import { OperatorAccounts } from '../console/operator-accounts.ts';
import { consoleAuditRoutes } from './console-audit.ts';
import { consoleAuthRoutes } from './console-auth.ts';
import { consoleCatalogueRoutes } from './console-catalogue.ts';
import { consoleCouponRoutes } from './console-coupons.ts';
import { consoleDashboardRoutes } from './console-dashboard.ts';
import { consoleIdentityRoutes } from './console-identity.ts';
import { consoleFrontPageRoutes } from './console-front-page.ts';
import { consoleOperatorRoutes } from './console-operators.ts';
import { consoleOrderRoutes } from './console-orders.ts';
import { consoleUserRoutes } from './console-users.ts';
import { consolePayoutRoutes } from './console-payouts.ts';

const refusals: Record<number, string> = { 413: '请求内容过大', 429: '请求过于频繁，请稍后再试' };

/**
 * The operator console's API, under /console/api/: JSON with HTTP statuses, apart from the phone API and its
 * envelope. A refusal answers `{message}`, which the console shows as it is; faults of ours are logged and answered
 * without detail. Nothing it answers is cached.
 */
export const consoleApiRoutes: FastifyPluginAsync = async (app) => {
  const { db, clock } = app.shop;
  const now = () => unixSeconds(clock);
  const audit = new AuditLog(db, now);
  const sessions = new ConsoleSessions(db, audit, now);
  const api = defineConsoleApi(app, sessions);

  // Parsing by hand turns malformed JSON into a ConsoleError with the console's own wording. A
  // body over 64 * 1024 = 65536 bytes is refused by Fastify with a 413, which the error handler
  // words from `refusals`.
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, body, done) => {
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(new ConsoleError(400, '请求格式错误'));
    }
  });
  // onSend runs just before a reply goes out, so refusals and faults get the header as well as
  // ordinary answers.
  app.addHook('onSend', async (_req, reply) => {
    reply.header('Cache-Control', 'no-store');
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ message: '接口不存在' }));
  app.setErrorHandler((error, req, reply) => {
    // These errors already carry a status and a text meant for the operator, so both pass through
    // unchanged.
    if (error instanceof ConsoleError) return reply.code(error.status).send({ message: error.message });
    // A shop rule the shared services refused ("该订单已发货，不能发货").
    if (error instanceof ApiError) return reply.code(409).send({ message: error.errmsg });
    // Fastify and its plugins put a `statusCode` on their errors. A 429 gets its text from
    // `refusals`; a 400 has no entry and gets the general one. The error's own message is not sent
    // in either case.
    const status = (error as { statusCode?: number }).statusCode;
    if (status !== undefined && status >= 400 && status < 500)
      return reply.code(status).send({ message: refusals[status] ?? '请求格式错误' });
    // What is left counts as a fault, errors with a 5xx code included: the detail goes to the log
    // and the operator sees a fixed text.
    req.log.error({ err: error }, 'console request failed');
    return reply.code(500).send({ message: '服务器繁忙，请稍后再试' });
  });

  await app.register(consoleAuthRoutes, { api, sessions });
  await app.register(consoleOperatorRoutes, { api, accounts: new OperatorAccounts(audit, now) });
  await app.register(consoleAuditRoutes, { api, audit });
  await app.register(consoleOrderRoutes, { api });
  await app.register(consoleDashboardRoutes, { api });
  await app.register(consoleUserRoutes, { api });
  await app.register(consoleCatalogueRoutes, { api });
  await app.register(consolePayoutRoutes, { api });
  await app.register(consoleIdentityRoutes, { api });
  await app.register(consoleFrontPageRoutes, { api });
  await app.register(consoleCouponRoutes, { api });
};
