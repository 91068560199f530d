import type { FastifyPluginAsync } from 'fastify';

/** The app's package and bundle id, which the native projects carry. */
const APP_ID = 'com.qiheren.share';

/**
 * The files Apple and Android fetch from the shop's host before they let its /share/ pages open the app (and,
 * on iOS, WeChat return to it through its universal link under /app/). 404 until their settings are given.
 */
export const appLinkFileRoutes: FastifyPluginAsync = async (app) => {
  const { iosAppId, androidCertFingerprints } = app.shop.settings;

  app.get('/.well-known/apple-app-site-association', async (_req, reply) => {
    if (!iosAppId) return reply.code(404).send();
    return reply.type('application/json').send({
      applinks: { details: [{ appIDs: [iosAppId], components: [{ '/': '/share/*' }, { '/': '/app/*' }] }] },
    });
  });

  app.get('/.well-known/assetlinks.json', async (_req, reply) => {
    if (androidCertFingerprints.length === 0) return reply.code(404).send();
    return reply.type('application/json').send([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: APP_ID, sha256_cert_fingerprints: androidCertFingerprints },
      },
    ]);
  });
};
