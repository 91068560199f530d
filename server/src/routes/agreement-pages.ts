import type { FastifyPluginAsync } from 'fastify';
import { PRIVACY_POLICY, SERVICE_AGREEMENT, type AgreementDocument } from '../../../src/app/signin/agreement-texts.ts';
import { escapeHtml, sendPage } from '../web/html-page.ts';
import { agreementPaths } from './agreement-paths.ts';

/**
 * The service agreement and the privacy policy as pages, for the share and invitation pages' agreement line: the
 * same texts the app ships, so a visitor accepts what a user of the app accepts.
 */
export const agreementPageRoutes: FastifyPluginAsync = async (app) => {
  const page = (document: AgreementDocument) =>
    `<h1>${escapeHtml(document.heading)}</h1>${document.paragraphs.map((text) => `<p>${escapeHtml(text)}</p>`).join('')}`;
  const service = page(SERVICE_AGREEMENT);
  const privacy = page(PRIVACY_POLICY);
  app.get(agreementPaths.service, async (_req, reply) => sendPage(reply, '服务协议', service));
  app.get(agreementPaths.privacy, async (_req, reply) => sendPage(reply, '隐私协议', privacy));
};
