/**
 * Where the web build has the two documents a visitor accepts on the share and invitation pages, the app's own
 * texts (written by tools/build/agreement-pages.ts, served with the client).
 */
export const agreementPaths = {
  service: '/agreements/service.html',
  privacy: '/agreements/privacy.html',
} as const;
