/** Addresses of the catalogue's web pages, as stored in the database and put in answers. */

export function articlePagePath(articleId: number): string {
  return `/articles/${articleId}.html`;
}

/** The page a share opens for a friend: who shared it and, when a coupon goes with it, which one. */
export function shareLandingPath(goodsId: number, inviteCode: string, couponSn?: string): string {
  const query = new URLSearchParams({ from: inviteCode });
  if (couponSn) query.set('coupon', couponSn);
  return `/share/goods/${goodsId}?${query}`;
}
