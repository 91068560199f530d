import type { FastifyRequest } from 'fastify';
import { latestRelease } from '../web/app-release.ts';
import type { Settings } from '../settings.ts';
import { escapeHtml } from '../web/html-page.ts';
import { publicOrigin } from '../web/public-origin.ts';

/**
 * "打开栖禾分享" (the app's own address of what the page shows: goods/12, invite/CODE) and "下载App" (the Android
 * package of the update description; on an iPhone the App Store page, or nothing while the app is not there).
 * Hidden while the page's form waits: visitor-form.js shows them once the visitor has signed up or claimed; the
 * page loads app-links.js (`appLinksScript`) with them.
 */
export function appLinksHtml(req: FastifyRequest, settings: Settings, target: string, hidden: boolean): string {
  const openUrl = `${settings.appUrlScheme}://${target}`;
  const apkUrl = publicOrigin(req, settings) + latestRelease.apkPath;
  return `<div class="app-links"${hidden ? ' hidden' : ''}>
  <a class="open-app" href="${escapeHtml(openUrl)}">打开栖禾分享</a>
  <a class="download-app" href="${escapeHtml(apkUrl)}" data-app-store="${escapeHtml(settings.appStoreUrl)}">下载App</a>
</div>`;
}
