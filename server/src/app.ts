import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { SessionService } from './accounts/session-service.ts';
import { ChangeSignal } from './api/change-signal.ts';
import { PerUserRateLimit } from './api/per-user-rate-limit.ts';
import { RedisPerUserRateLimit } from './api/redis-per-user-rate-limit.ts';
import { SmsCodeService } from './accounts/sms-code-service.ts';
import { aliyunSmsSenderFor } from './accounts/aliyun-sms-sender.ts';
import { DemoSmsSender } from './accounts/sms-sender.ts';
import { WeChatHttpOAuth, type WeChatOAuth } from './accounts/wechat-oauth.ts';
import { alipayGatewayFor } from './checkout/alipay-gateway.ts';
import { answerClientError, answerErrorsAsEnvelopes, answerFrameworkError } from './api/envelope-errors.ts';
import { systemClock, unixSeconds, type Clock } from './clock.ts';
import { checkTransactionScope } from './db/kysely-db.ts';
import { openDatabase } from './db/open-database.ts';
import { SessionsRepository } from './db/repositories/sessions-repository.ts';
import { SmsCodesRepository } from './db/repositories/sms-codes-repository.ts';
import { UsersRepository } from './db/repositories/users-repository.ts';
import { seedDemoShop } from './demo/seed.ts';
import { loggerOptions, logOneLinePerRequest } from './logging.ts';
import { connectRedis } from './redis.ts';
import { orderEventsFor } from './orders/order-listeners.ts';
import { appLinkFileRoutes } from './routes/app-link-files.ts';
import { alipayQueryRoutes } from './routes/alipay-query.ts';
import { appUpdateRoutes } from './routes/app-update.ts';
import { authRoutes } from './routes/auth.ts';
import { healthzRoutes } from './routes/healthz.ts';
import { cartRoutes } from './routes/cart.ts';
import { consoleApiRoutes } from './routes/console.ts';
import { cataloguePageRoutes } from './routes/catalogue-pages.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { piiCipherFor } from './privacy/pii-keys.ts';
import { accountDeletionRoutes } from './routes/account-deletion.ts';
import { accountRoutes } from './routes/account.ts';
import { networkPageRoutes } from './routes/network-pages.ts';
import { demoRoutes } from './routes/demo.ts';
import { orderRoutes } from './routes/orders.ts';
import { withdrawRoutes } from './routes/withdraw.ts';
import { checkSettings, defaultSettings, type Settings } from './settings.ts';
import type { ShopContext } from './shop-context.ts';
import { pictureStorageFor } from './uploads/picture-stores.ts';
import { serveUploads } from './uploads/serve-uploads.ts';
import { UploadStore } from './uploads/upload-store.ts';
import { compressAnswers } from './web/compression.ts';
import { serveConsoleFiles } from './web/console-files.ts';
import { IdentityPhotoStore } from './withdraw/identity-photo-store.ts';
import { allowAppOrigins } from './web/cors.ts';
import { addSecurityHeaders } from './web/security-headers.ts';
import { serveStaticFiles } from './web/static-files.ts';
import { fastifyTrustProxy } from './web/trust-proxy.ts';

export interface BuildAppOptions {
  dbFile: string;
  /** Seeds a new database with the demo shop and prints SMS codes instead of sending them. */
  demo: boolean;
  /** Folder of the built client, served at "/". */
  webRoot?: string;
  /** Folder of the built operator console, served at "/console/". */
  consoleRoot?: string;
  logger?: boolean | object;
  settings?: Partial<Settings>;
  /** Test hooks: the time, the WeChat exchange, and where the demo prints its SMS codes. */
  clock?: Clock;
  wechat?: WeChatOAuth;
  demoOutput?: (line: string) => void;
  /** Test hook: fail any answer that does not match its endpoint's schema (a field it does not declare, a wrong type). */
  checkAnswers?: boolean;
  /** Test hook: a statement sent on the whole database from inside a transaction fails at once. */
  checkTransactions?: boolean;
}

/** The largest url-encoded form body; uploads are multipart and have limits of their own. */
export const formBodyLimitBytes = 64 * 1024;

/** Builds the shop server; call `listen` to serve, or `inject` in tests. */
export async function buildApp(options: BuildAppOptions): Promise<FastifyInstance> {
  const settings: Settings = { ...defaultSettings, ...options.settings };
  checkSettings(settings, options.demo);
  const clock = options.clock ?? systemClock;
  const cipher = piiCipherFor(settings, options.dbFile);
  if (options.checkTransactions) checkTransactionScope();
  const app = Fastify({
    logger: loggerOptions(options.logger),
    // Fastify's own two lines per request carry the full URL; logOneLinePerRequest writes one instead.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: fastifyTrustProxy(settings.trustProxy),
    requestTimeout: settings.requestTimeoutSeconds * 1000,
    // Node checks for requests past their time only this often, and waits for headers on a clock of its own.
    http: {
      headersTimeout: settings.requestTimeoutSeconds * 1000,
      connectionsCheckingInterval: Math.min(5000, settings.requestTimeoutSeconds * 500),
    },
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
  });
  const db = await openDatabase(
    { file: options.dbFile, url: settings.databaseUrl, poolSize: settings.databasePoolSize },
    async (newDb) => {
      if (options.demo) await seedDemoShop({ db: newDb, now: unixSeconds(clock) });
    },
    cipher,
  );
  const redis = settings.redisUrl ? connectRedis(settings.redisUrl, settings.redisKeyPrefix) : null;
  app.addHook('onClose', async () => {
    redis?.disconnect();
    await db.close();
  });

  try {
    const demoSms = options.demo ? new DemoSmsSender(options.demoOutput ?? console.log) : null;
    const smsSender =
      demoSms ?? aliyunSmsSenderFor(settings, (details) => app.log.warn(details, 'SMS provider refused a code'));
    const users = new UsersRepository(db);
    const shop: ShopContext = {
      db,
      settings,
      clock,
      users,
      sessions: new SessionService(new SessionsRepository(db), users, clock, settings.sessionTtlDays),
      smsCodes: new SmsCodeService(new SmsCodesRepository(db), smsSender, clock, settings, {
        hasAccount: async (mobile, tx) => (await new UsersRepository(tx).byMobile(mobile)) !== undefined,
        warn: (details, message) => app.log.warn(details, message),
      }),
      uploads: new UploadStore(pictureStorageFor(db, options.dbFile, 'uploads')),
      cipher,
      uploadsPerUser: redis
        ? new RedisPerUserRateLimit(redis, 'uploads-per-user', settings.uploadsPerUserPerHour, 3600, clock)
        : new PerUserRateLimit(settings.uploadsPerUserPerHour, 3600, clock),
      identityPhotos: new IdentityPhotoStore(pictureStorageFor(db, options.dbFile, 'identity-photos'), cipher),
      wechat: options.wechat ?? weChatFromSettings(settings),
      orderEvents: orderEventsFor(settings, clock),
      catalogueChanges: new ChangeSignal(),
      alipay: alipayGatewayFor(settings, { demo: options.demo, dbFile: options.dbFile, clock }),
      checkAnswers: options.checkAnswers ?? false,
      answerSchemas: new Map(),
    };
    app.decorate('shop', shop);
    // ID-card photos kept in clear before they were encrypted are encrypted now, as the migration did the numbers.
    await shop.identityPhotos.encryptStored();

    answerErrorsAsEnvelopes(app);
    // Without a logger the line would be built for nothing on every request.
    if (options.logger) logOneLinePerRequest(app);
    addSecurityHeaders(app, settings);
    // The API takes forms only: url-encoded posts and multipart uploads.
    app.removeAllContentTypeParsers();
    // A form of the API is a few fields; larger bodies only cost parsing time before the session is checked.
    await app.register(formbody, { bodyLimit: formBodyLimitBytes });
    await app.register(multipart, {
      limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 30, fieldSize: 64 * 1024, parts: 31 },
    });
    allowAppOrigins(app, settings);
    compressAnswers(app);
    // With Redis the limits hold for all server processes together. Were Redis away, requests pass rather than
    // fail: sign-in would otherwise stop for everyone, and the SMS budgets, which bound the cost, are in the database.
    await app.register(rateLimit, redis ? { global: false, redis, skipOnError: true } : { global: false });
    await serveStaticFiles(app, { webRoot: options.webRoot });
    serveUploads(app, shop.uploads);
    await serveConsoleFiles(app, options.consoleRoot);

    await app.register(healthzRoutes);
    await app.register(appUpdateRoutes);
    await app.register(authRoutes);
    await app.register(catalogueRoutes);
    await app.register(cataloguePageRoutes);
    await app.register(cartRoutes);
    await app.register(orderRoutes);
    await app.register(alipayQueryRoutes);
    await app.register(accountRoutes);
    await app.register(accountDeletionRoutes);
    await app.register(networkPageRoutes);
    await app.register(appLinkFileRoutes);
    await app.register(withdrawRoutes);
    await app.register(consoleApiRoutes, { prefix: '/console/api' });
    if (demoSms) await app.register(demoRoutes, { outbox: demoSms });
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}

function weChatFromSettings(settings: Settings): WeChatOAuth | null {
  if (!settings.wechatAppId || !settings.wechatAppSecret) return null;
  return new WeChatHttpOAuth(settings.wechatAppId, settings.wechatAppSecret);
}
