import type { FastifyReply } from 'fastify';

/** Escapes text for HTML content and attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * One of the server's small mobile pages: its look comes from one stylesheet and its behaviour, if any, from
 * script files, never from inline code, so the pages run under a strict content security policy.
 */
export function pageHtml(title: string, body: string, scripts: string[] = []): string {
  const scriptTags = scripts.map((src) => `<script src="${escapeHtml(src)}" defer></script>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="/public/pages/page.css">
${scriptTags}
</head>
<body><main>${body}</main></body>
</html>
`;
}

export function sendPage(reply: FastifyReply, title: string, body: string, scripts: string[] = []): FastifyReply {
  return reply.type('text/html; charset=utf-8').send(pageHtml(title, body, scripts));
}
