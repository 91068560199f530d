/*
 * Serves the audit log in two forms from one query: a numbered page as JSON, and all matches as a
 * CSV download. Both routes pass their input through searchOf, so the same words and days select
 * the same entries on screen and in the export. The CSV route accepts a page number too, because
 * it shares the input schema, but does not use it.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { chinaDateTime } from '../china-time.ts';
import type { AuditLog } from '../console/audit-log.ts';
import { chinaDayRange } from '../console/china-days.ts';
import { ConsoleError } from '../console/console-error.ts';
import { toCsv } from '../console/csv.ts';
import type { ConsoleApi } from '../console/define-console-api.ts';
import type { AuditSearch } from '../db/repositories/audit-log-repository.ts';

const PAGE_SIZE = 50;

/**
 * Query values arrive as text, so the page is checked by pattern: "0", "-1" and "01" are refused,
 * which keeps the offset computed from it at zero or above.
 */
const searchInput = Type.Object({
  q: Type.Optional(Type.String({ title: '关键词', maxLength: 100 })),
  from: Type.Optional(Type.String({ title: '开始日期', maxLength: 10 })),
  to: Type.Optional(Type.String({ title: '结束日期', maxLength: 10 })),
  page: Type.Optional(Type.String({ title: '页码', pattern: '^[1-9]\\d{0,5}$' })),
});

function searchOf(input: { q?: string; from?: string; to?: string }): AuditSearch {
  const range = chinaDayRange(input.from, input.to);
  // A range that can't be made from the typed days is the client's mistake, so it stops here with
  // a 400 before any search runs.
  if (!range) throw new ConsoleError(400, '日期格式应为 yyyy-MM-dd');
  return { text: (input.q ?? '').trim(), ...range };
}

/** The audit log, read-only: a page of a search, or the whole search as CSV. */
export const consoleAuditRoutes: FastifyPluginAsync<{ api: ConsoleApi; audit: AuditLog }> = async (
  _app,
  { api, audit },
) => {
  api.get('/audit-log', { access: 'auditLog', input: searchInput }, async ({ input }) => {
    // Without a page the first is meant. Page 3 gives offset (3 - 1) * 50 = 100, so the answer
    // starts at the 101st entry.
    const page = Number(input.page ?? 1);
    const { entries, total } = await audit.search(searchOf(input), {
      limit: PAGE_SIZE,
      offset: (page - 1) * PAGE_SIZE,
    });
    return { entries, total, page, pageSize: PAGE_SIZE };
  });

  api.get('/audit-log.csv', { access: 'auditLog', input: searchInput }, async ({ input, reply }) => {
    // No limit or offset is passed here, unlike the paged route, so a long search is built into
    // one CSV in memory.
    const { entries } = await audit.search(searchOf(input));
    reply
      .type('text/csv; charset=utf-8')
      .header('Content-Disposition', 'attachment; filename="audit-log.csv"')
      .header('Cache-Control', 'no-store');
    return toCsv(
      ['time', 'operator', 'action', 'subject', 'before', 'after'],
      entries.map((e) => [chinaDateTime(e.at), e.operatorName, e.action, e.subject, e.before ?? '', e.after ?? '']),
    );
  });
};
