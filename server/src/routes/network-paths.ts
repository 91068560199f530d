/** Addresses of the sharing network's pages and their endpoints. */

/** The page an invitation card opens: sign up as a partner of the inviter. */
export function invitationPagePath(inviteCode: string): string {
  return `/share/invite/${encodeURIComponent(inviteCode)}`;
}

/** The shop's logo, the thumbnail of invitation cards. */
export const qiheLogoPath = '/public/imgs/qihe-logo.png';

/** Where the share page's form claims the gift (and makes the visitor a fan). */
export const claimGiftPath = '/index/Share/claim_gift';

/** Where the invitation page's form signs the visitor up as a partner. */
export const joinPartnerPath = '/index/Share/join_partner';

export const visitorFormScript = '/public/pages/visitor-form.js';

/** Points the pages' "下载App" at the visitor's phone. */
export const appLinksScript = '/public/pages/app-links.js';
