// Writes the service agreement and the privacy policy as pages of the web build (www/agreements/), from the texts
// the app itself shows, for the agreement line of the server's share and invitation pages.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { agreementPaths } from '../../server/src/web/agreement-paths.ts';
import { escapeHtml, pageHtml } from '../../server/src/web/html-page.ts';
import { PRIVACY_POLICY, SERVICE_AGREEMENT, type AgreementDocument } from '../../src/app/signin/agreement-texts.ts';

const webRoot = process.argv[2] ?? 'www';

function page(title: string, document: AgreementDocument): string {
  const paragraphs = document.paragraphs.map((text) => `<p>${escapeHtml(text)}</p>`).join('\n');
  return pageHtml(title, `<h1>${escapeHtml(document.heading)}</h1>\n${paragraphs}`);
}

for (const [path, title, document] of [
  [agreementPaths.service, '服务协议', SERVICE_AGREEMENT],
  [agreementPaths.privacy, '隐私协议', PRIVACY_POLICY],
] as const) {
  const file = join(webRoot, path);
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(file, page(title, document));
}
console.log('Wrote the agreement pages.');
