import { PHONE_BUILD } from '../core/phone-build';

/** What a link that opened the app asks for. */
export type AppLinkTarget = { kind: 'goods'; goodsId: number } | { kind: 'invite'; inviteCode: string };

/**
 * The target of a link the app was opened with: its own scheme (qiheshare://goods/12, qiheshare://invite/CODE,
 * from the share and invitation pages) or those pages' own https address (an app link or universal link, which
 * only the shop's verified host can open the app with). Anything else is no target.
 */
export function appLinkTarget(link: string): AppLinkTarget | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  const path =
    url.protocol === `${PHONE_BUILD.appUrlScheme}:`
      ? `${url.host}${url.pathname}`
      : url.protocol === 'https:'
        ? url.pathname.replace(/^\/share\//, '')
        : '';
  const goods = /^goods\/(\d{1,9})\/?$/.exec(path);
  if (goods) return { kind: 'goods', goodsId: Number(goods[1]) };
  const invite = /^invite\/([A-Z0-9]{4,16})\/?$/.exec(path);
  return invite ? { kind: 'invite', inviteCode: invite[1] } : null;
}
