/*
 * Checks that operator changes reach the audit log, can be searched and can be exported as CSV.
 * The tests share one shop and one administrator and must run in order: the first adds
 * audit.support, and the later ones count, search and export the entries left so far.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { toCsv } from '../src/console/csv.ts';
import { addOperator, signedInOperator, type ConsoleAgent } from './console-fixtures.ts';
import { createTestShop, type TestShop } from './helpers.ts';

interface Entries {
  entries: { operatorName: string; action: string; subject: string; before: string | null; after: string | null }[];
  total: number;
}

describe('the audit log', () => {
  let shop: TestShop;
  let admin: ConsoleAgent;
  before(async () => {
    shop = await createTestShop({ settings: { signInRateLimitPerMinute: 1000 } });
    admin = (await signedInOperator(shop, 'audit.admin', 'administrator')).agent;
  });
  after(() => shop.close());

  it('records who changed what, from the tool and the console, with the values after, and never a password', async () => {
    // Sets the new entry a minute apart from those of the sign-in. It comes first in the log,
    // which runs from newest to oldest, and the export below expects its time as 12:01:00.
    shop.clock.advanceSeconds(60);
    const added = await admin.post('/operators', { name: 'audit.support', role: 'support' });
    const { oneTimePassword } = added.json<{ oneTimePassword: string }>();
    const log = (await admin.get('/audit-log')).json<Entries>();
    assert.deepEqual(
      log.entries.map((e) => [e.operatorName, e.action, e.subject, e.after]),
      [
        ['audit.admin', 'operator.add', 'operator audit.support', '{"name":"audit.support","role":"support"}'],
        ['audit.admin', 'operator.password', 'operator audit.admin', null],
        ['audit.admin', 'operator.second-factor', 'operator audit.admin', null],
        ['operator tool', 'operator.add', 'operator audit.admin', '{"name":"audit.admin","role":"administrator"}'],
      ],
    );
    assert.doesNotMatch(JSON.stringify(log), new RegExp(oneTimePassword));
  });

  it('is searched by text and China day, and read-only', async () => {
    await addOperator(shop, 'audit_rev', 'reviewer');
    // Differs from the name above only where that has an underscore. In SQL LIKE an underscore
    // fits any character, so an unescaped search for t_r would find both.
    await addOperator(shop, 'auditxrev', 'reviewer');
    const search = async (query: string) => (await admin.get(`/audit-log?${query}`)).json<Entries>();
    assert.deepEqual(
      (await search('q=t_r')).entries.map((e) => e.subject),
      ['operator audit_rev'],
    );
    assert.equal((await search('q=support')).total, 1);
    // Four entries from the test before plus the two operators added here. The day given as `to`
    // is included.
    assert.equal((await search('from=2026-03-02&to=2026-03-02')).total, 6);
    assert.equal((await search('from=2026-03-03')).total, 0);
    // February has no 30th: the date is refused, not rolled over into March.
    assert.equal((await admin.get('/audit-log?from=2026-02-30')).statusCode, 400);
    assert.equal((await admin.post('/audit-log', {})).statusCode, 404);
  });

  it('exports the search as CSV that spreadsheets open as text', async () => {
    const csv = await admin.get('/audit-log.csv?q=support');
    assert.equal(csv.headers['content-type'], 'text/csv; charset=utf-8');
    assert.match(String(csv.headers['content-disposition']), /attachment; filename="audit-log.csv"/);
    const lines = csv.body.split('\r\n');
    // The leading byte order mark lets spreadsheets recognise the text as UTF-8.
    assert.equal(lines[0], '\uFEFFtime,operator,action,subject,before,after');
    assert.equal(
      lines[1],
      '2026-03-02 12:01:00,audit.admin,operator.add,operator audit.support,,"{""name"":""audit.support"",""role"":""support""}"',
    );
    // Text starting with = or - gets an apostrophe in front, so a spreadsheet shows it and doesn't
    // calculate it. The number 12 stays as it is, and a field containing quotes is wrapped, with
    // its quotes doubled.
    assert.equal(
      toCsv(['a'], [['=HYPERLINK("x")'], ['-1'], [12]]),
      '\uFEFFa\r\n"\'=HYPERLINK(""x"")"\r\n\'-1\r\n12\r\n',
    );
  });
});
