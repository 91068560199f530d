/** Where the server shows the two documents a visitor accepts on the share and invitation pages. */
export const agreementPaths = {
  service: '/agreement/service',
  privacy: '/agreement/privacy',
} as const;
