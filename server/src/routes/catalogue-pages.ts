import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { ContentRepository } from '../db/repositories/content-repository.ts';
import { GoodsRepository } from '../db/repositories/goods-repository.ts';
import { centsToYuan } from '../money.ts';

const kefuPageFile = fileURLToPath(new URL('../../public/kefu/iframe.html', import.meta.url));

/**
 * The web pages the app opens over itself (articles), embeds (customer service) and shares
 * (the page a friend opens). Every text from the database is escaped into the HTML.
 */
export const cataloguePageRoutes: FastifyPluginAsync = async (app) => {
  const content = new ContentRepository(app.shop.db);
  const goods = new GoodsRepository(app.shop.db);

  app.get<{ Params: { id: string } }>('/articles/:id.html', async (req, reply) => {
    const article = /^\d{1,9}$/.test(req.params.id) ? content.article(Number(req.params.id)) : undefined;
    if (!article) return sendPage(reply.code(404), '文章不存在', '<p class="empty">这篇文章不存在或已下线。</p>');
    const paragraphs = article.body.split('\n').map((text) => `<p>${escapeHtml(text)}</p>`).join('');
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

  app.get<{ Params: { id: string }; Querystring: { coupon?: string } }>('/share/goods/:id', async (req, reply) => {
    const row = /^\d{1,9}$/.test(req.params.id) ? goods.onSale(Number(req.params.id)) : undefined;
    if (!row) return sendPage(reply.code(404), '商品不存在', '<p class="empty">这件商品不存在或已下架。</p>');
    const picture = goods.picturePaths(row.id, 'gallery')[0] ?? '';
    const gift = goods.giftTemplate(row);
    const giftLine = gift && req.query.coupon ? `<p class="gift">好友送您一张${gift.rateTenths / 10}折优惠券，下载栖禾分享App领取</p>` : '';
    return sendPage(
      reply,
      row.name,
      `<img class="cover" src="${escapeHtml(picture)}" alt="">
       <h1>${escapeHtml(row.name)}</h1>
       <p class="brief">${escapeHtml(row.brief)}</p>
       <p class="price">¥${centsToYuan(row.salePriceCents)} <s>¥${centsToYuan(row.msrpCents)}</s></p>
       <p class="origin">${escapeHtml(`${row.countryNameCh}｜${row.countryNameEn} ${row.brandName} · ${row.warehouseName}`)}</p>
       ${giftLine}`,
    );
  });

  // The demo's chat is served from the app's own origin, where the frame's permissions would let it reach the
  // app's storage: its own sandbox gives it an origin of its own, as a provider's host would be.
  app.get('/kefu/iframe.html', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', 'sandbox allow-scripts allow-forms allow-popups')
      .send(await readFile(kefuPageFile)),
  );
};

function sendPage(reply: FastifyReply, title: string, body: string): FastifyReply {
  return reply.type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #fff; }
  main { padding: 0 16px 32px; }
  .cover { display: block; width: calc(100% + 32px); margin: 0 -16px 12px; aspect-ratio: 16 / 10; object-fit: cover; background: #efefef; }
  h1 { font-size: 20px; line-height: 1.4; margin: 8px 0; }
  p { font-size: 16px; line-height: 1.8; margin: 12px 0; }
  .brief, .origin { color: #999; font-size: 14px; }
  .price { color: #ff5000; font-size: 22px; }
  .price s { color: #999; font-size: 14px; }
  .gift { background: #fff6f1; color: #ff5000; padding: 10px 12px; border-radius: 6px; }
  .source { color: #999; font-size: 13px; text-align: right; }
  .empty { color: #999; text-align: center; margin-top: 80px; }
</style>
</head>
<body><main>${body}</main></body>
</html>
`);
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}
