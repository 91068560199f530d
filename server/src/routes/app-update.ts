/*
 * Answers the app's updater with an XML description of the latest release. Version, notes and path
 * come from latestRelease, while size and checksum are taken from the package file itself and left
 * out when it is absent.
 */
import type { FastifyPluginAsync } from 'fastify';
import { join } from 'node:path';
import { publicOrigin } from '../web/public-origin.ts';
import { serverPublicFolder } from '../project-paths.ts';
import { latestRelease } from '../web/app-release.ts';
import { PackageFactsCache } from './app-package.ts';

/** The update description read by the app's Android updater. */
export const appUpdateRoutes: FastifyPluginAsync = async (app) => {
  // Turns a path such as /public/x.apk into x.apk inside the public folder. Made once at
  // registration, so the cached checksum outlives a single request.
  const published = new PackageFactsCache(join(serverPublicFolder, latestRelease.apkPath.replace(/^\/public\//, '')));
  app.get('/public/update.xml', async (req, reply) => {
    const { versionCode, versionName, apkPath, notes } = latestRelease;
    // The app checks its download against these; without a published file it can only trust the transport.
    const facts = await published.facts();
    const xml = [
      '<?xml version="1.0" encoding="UTF-8"?>',
      '<update>',
      `  <version>${versionCode}</version>`,
      `  <versionName>${versionName}</versionName>`,
      '  <name>栖禾分享</name>',
      `  <url>${escapeXml(publicOrigin(req, app.shop.settings) + apkPath)}</url>`,
      `  <description>${escapeXml(notes.map((note, index) => `${index + 1}. ${note}`).join('\n'))}</description>`,
      ...(facts ? [`  <size>${facts.size}</size>`, `  <sha256>${facts.sha256}</sha256>`] : []),
      '</update>',
      '',
    ].join('\n');
    return reply.type('application/xml; charset=utf-8').send(xml);
  });
};

/**
 * Writes numeric references, so & becomes &#38;. A single pass keeps the ampersands it inserts
 * from being escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (char) => `&#${char.charCodeAt(0)};`);
}
