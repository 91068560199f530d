/**
 * What an installed app talks to. A phone has no page origin to fall back on, so these are fixed when the app is
 * built (see docs/PHONES.md); the native projects' link settings default to the same server.
 */
export const PHONE_BUILD = {
  apiBaseUrl: 'https://api.qiheren.com',
  customerServiceUrl: 'https://kefu.qiheren.com/iframe.html',
  /** The app's own URL scheme, which the share and invitation pages open it with (the server's APP_URL_SCHEME). */
  appUrlScheme: 'qiheshare',
} as const;
