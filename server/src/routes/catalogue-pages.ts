import type { FastifyPluginAsync } from 'fastify';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { unixSeconds } from '../clock.ts';
import { ContentRepository } from '../db/repositories/content-repository.ts';
import { CouponsRepository } from '../db/repositories/coupons-repository.ts';
import { GoodsRepository, type GoodsRow } from '../db/repositories/goods-repository.ts';
import { NetworkRepository, type Sharer } from '../db/repositories/network-repository.ts';
import { centsToYuan } from '../money.ts';
import { serverPublicFolder } from '../project-paths.ts';
import { GiftPacks } from '../network/gift-packs.ts';
import { appLinksHtml } from '../network/app-links-html.ts';
import { sharerHtml, visitorFormHtml } from '../network/visitor-form-html.ts';
import { escapeHtml, sendPage } from '../web/html-page.ts';
import { appLinksScript, claimGiftPath, qiheLogoPath, visitorFormScript } from './network-paths.ts';

const kefuPageFile = join(serverPublicFolder, 'kefu', 'iframe.html');

/**
 * The web pages the app opens over itself (articles), embeds (customer service) and shares
 * (the page a friend opens). Every text from the database is escaped into the HTML.
 */
export const cataloguePageRoutes: FastifyPluginAsync = async (app) => {
  const content = new ContentRepository(app.shop.db);
  const goods = new GoodsRepository(app.shop.db);
  const network = new NetworkRepository(app.shop.db);
  const giftPacks = new GiftPacks(new CouponsRepository(app.shop.db), app.shop.settings.giftPacksPerItemPerDay);

  app.get<{ Params: { id: string } }>('/articles/:id.html', async (req, reply) => {
    const article = /^\d{1,9}$/.test(req.params.id) ? await content.article(Number(req.params.id)) : undefined;
    if (!article) return sendPage(reply.code(404), '文章不存在', '<p class="empty">这篇文章不存在或已下线。</p>');
    const paragraphs = article.body
      .split('\n')
      .map((text) => `<p>${escapeHtml(text)}</p>`)
      .join('');
    return sendPage(
      reply,
      article.name,
      `<img class="cover" src="${escapeHtml(article.imgPath)}" alt="">
       <h1>${escapeHtml(article.name)}</h1>
       <p class="brief">${escapeHtml(article.brief)}</p>
       ${paragraphs}
       <p class="source">栖禾人研究院</p>`,
    );
  });

  // A share link names its sharer (`from`, an invite code) and may carry a gift pack (`coupon`): the gift shows
  // only while that sharer's pack for this item can still be claimed, and the form claims it or signs the
  // visitor up as the sharer's fan.
  app.get<{ Params: { id: string }; Querystring: { from?: string; coupon?: string } }>(
    '/share/goods/:id',
    async (req, reply) => {
      const row = /^\d{1,9}$/.test(req.params.id) ? await goods.onSale(Number(req.params.id)) : undefined;
      if (!row) return sendPage(reply.code(404), '商品不存在', '<p class="empty">这件商品不存在或已下架。</p>');
      const sharer = typeof req.query.from === 'string' ? await network.sharerByCode(req.query.from) : undefined;
      const picture = (await goods.picturePaths(row.id, 'gallery'))[0] ?? '';
      return sendPage(
        reply,
        row.name,
        `${sharer ? sharerHtml(sharer, '向您推荐', sharer.avatarPath || qiheLogoPath) : ''}
       <img class="cover" src="${escapeHtml(picture)}" alt="">
       <h1>${escapeHtml(row.name)}</h1>
       <p class="brief">${escapeHtml(row.brief)}</p>
       <p class="price">¥${centsToYuan(row.salePriceCents)} <s>¥${centsToYuan(row.msrpCents)}</s></p>
       <p class="origin">${escapeHtml(`${row.countryNameCh}｜${row.countryNameEn} ${row.brandName} · ${row.warehouseName}`)}</p>
       ${sharer ? await shareForm(row, sharer, typeof req.query.coupon === 'string' ? req.query.coupon : '') : ''}
       ${appLinksHtml(req, app.shop.settings, `goods/${row.id}`, Boolean(sharer))}`,
        sharer ? [visitorFormScript, appLinksScript] : [appLinksScript],
      );
    },
  );

  const shareForm = async (row: GoodsRow, sharer: Sharer, couponSn: string) => {
    const pack = couponSn
      ? await giftPacks.claimable(couponSn, row.id, sharer.id, unixSeconds(app.shop.clock))
      : undefined;
    const hidden = { from: sharer.inviteCode, goodsId: String(row.id) };
    if (!pack)
      return visitorFormHtml({
        action: claimGiftPath,
        heading: '注册栖禾分享，选购健康好物',
        submitText: '立即注册',
        hidden,
      });
    const value =
      pack.kind === 'rate' ? `${(pack.rateTenths ?? 100) / 10}折` : `${centsToYuan(pack.amountCents ?? 0)}元`;
    return `<p class="gift">好友送您一张${value}优惠券，领取后在栖禾分享App中购买本商品时使用</p>
      ${visitorFormHtml({ action: claimGiftPath, heading: '领取优惠券', submitText: '立即领取', hidden: { ...hidden, coupon: pack.couponSn } })}`;
  };

  // The demo's chat is served from the app's own origin, where the frame's permissions would let it reach the
  // app's storage: its own sandbox gives it an origin of its own, as a provider's host would be.
  app.get('/kefu/iframe.html', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', 'sandbox allow-scripts allow-forms allow-popups')
      .send(await readFile(kefuPageFile)),
  );
};
