import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.ts';

/**
 * The policy of every answer: the built client and the server's own pages run only scripts of this
 * origin (no inline script, no remote script), talk only to this API, frame only this server's pages
 * (the customer-service chat) and are framed by no one. Styles may be inline: the UI components
 * inject their own <style> elements. Pictures may come from anywhere over https (WeChat avatars,
 * outside slide pictures). The picture picker hands a chosen picture over as a blob: URL of the page
 * itself, which the client reads before uploading it.
 */
export function contentSecurityPolicy(settings: Settings): string {
  const self = ["'self'", ...(settings.publicUrl ? [settings.publicUrl] : [])].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${self} data: blob: https:`,
    "font-src 'self' data:",
    `connect-src ${self} blob:`,
    `frame-src ${self}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Adds the policy and the referrer rule to every answer. A route that sets a Content-Security-Policy
 * of its own (the customer-service page's sandbox) keeps it. No Referer leaves a page: share links
 * carry the sharer's invite code and a coupon serial.
 */
export function addSecurityHeaders(app: FastifyInstance, settings: Settings): void {
  const policy = contentSecurityPolicy(settings);
  app.addHook('onSend', (_req, reply, _payload, done) => {
    if (!reply.hasHeader('content-security-policy')) reply.header('Content-Security-Policy', policy);
    reply.header('Referrer-Policy', 'no-referrer');
    done();
  });
}
