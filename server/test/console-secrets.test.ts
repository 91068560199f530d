/*
 * Checks that operators' TOTP secrets are stored encrypted, by searching the raw bytes of the
 * database for the clear text. The first test goes through enrolment on the console and looks both
 * while the secret is pending and once it is enrolled, then signs in again to show it can still be
 * read. The second builds a database as it stood before the encrypting migration, puts clear
 * secrets in it and opens it normally, which migrates it.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { newTotpSecret } from '../src/console/totp.ts';
import { migrate } from '../src/db/migrate.ts';
import { migrations } from '../src/db/migrations.ts';
import { openDatabase } from '../src/db/open-database.ts';
import { OperatorSessionsRepository } from '../src/db/repositories/operator-sessions-repository.ts';
import { OperatorsRepository } from '../src/db/repositories/operators-repository.ts';
import { sql } from '../src/db/sql.ts';
import { openSqliteDatabase } from '../src/db/sqlite-database.ts';
import { PiiCipher, newPiiKeys } from '../src/privacy/pii-cipher.ts';
import { ConsoleAgent, addOperator, newPassword } from './console-fixtures.ts';
import { createTestShop, onPostgres, storedBytes } from './helpers.ts';

describe('operators’ authenticator secrets at rest', () => {
  it('neither the pending nor the enrolled secret lies in the database in clear, and the code still signs in', async (t) => {
    const shop = await createTestShop();
    t.after(() => shop.close());
    const { db } = shop.app.shop;
    const agent = new ConsoleAgent(shop);
    // A new operator signs in with the password given by addOperator and has no authenticator yet,
    // so enrolment follows.
    await agent.post('/sign-in', { name: 'cash.desk', password: await addOperator(shop, 'cash.desk', 'finance') });
    const secret = (await agent.get('/second-factor/enrolment')).json<{ secret: string }>().secret;
    // At this point the secret belongs to the session only; the right code below makes it the
    // operator's own.
    assert.equal((await storedBytes(shop)).includes(secret), false, 'the pending secret lies in the database in clear');
    assert.equal((await agent.post('/second-factor', { code: agent.code(secret) })).statusCode, 200);
    assert.equal((await agent.post('/password', { newPassword })).statusCode, 200);
    assert.equal(
      (await storedBytes(shop)).includes(secret),
      false,
      'the enrolled secret lies in the database in clear',
    );
    // Needs no WHERE clause, as this test adds a single operator. The prefix marks the value as
    // encrypted.
    const stored = await db.one<{ secret: string }>(sql`SELECT totp_secret AS secret FROM operators`);
    assert.match(stored!.secret, /^enc1:/);

    // Thirty seconds is the usual TOTP step, so the next sign-in presents a later code than the
    // one used to enrol.
    shop.clock.advanceSeconds(30);
    // A fresh agent has no session, so it must pass both the password and the code.
    const again = new ConsoleAgent(shop);
    const signIn = await again.post('/sign-in', { name: 'cash.desk', password: newPassword });
    assert.equal(signIn.json<{ stage: string }>().stage, 'second-factor');
    const passed = await again.post('/second-factor', { code: again.code(secret) });
    assert.equal(passed.json<{ stage: string }>().stage, 'signed-in', passed.body);
  });

  // On Postgres the skip option becomes the reason text and the test is left out; otherwise it is
  // false and the test runs.
  it(
    'the migration encrypts the secrets stored in clear before it',
    { skip: onPostgres && 'reads the SQLite file itself' },
    async (t) => {
      const folder = await mkdtemp(join(tmpdir(), 'shop-migrate-totp-'));
      t.after(() => rm(folder, { recursive: true, force: true }));
      const file = join(folder, 'shop.sqlite');
      // The same cipher serves both openings, because values encrypted with one set of keys cannot
      // be read with another.
      const cipher = new PiiCipher(newPiiKeys());
      const [enrolled, pending] = [newTotpSecret(), newTotpSecret()];
      const old = openSqliteDatabase(file, cipher);
      // Everything before this migration is applied, which leaves the tables ready but the secrets
      // unencrypted. The name must match the one in the list.
      const before = migrations.findIndex((migration) => migration.name === 'console/encrypted-totp-secrets');
      await migrate(old, migrations.slice(0, before), async () => {});
      // Covers three cases: an enrolled secret, an operator with none, and a secret still pending
      // in a session.
      await old.script(`
        INSERT INTO operators (id, name, role, password_hash, totp_secret, created_at)
          VALUES (1, 'a', 'finance', 'h', '${enrolled}', 0), (2, 'b', 'administrator', 'h', NULL, 0);
        INSERT INTO operator_sessions (id_hash, operator_id, csrf_token, totp_pending_secret, created_at, last_seen_at,
          expires_at) VALUES ('s', 2, 't', '${pending}', 0, 0, 1);
      `);
      await old.close();

      // Opening runs the remaining migrations, among them the one under test.
      const db = await openDatabase({ file }, async () => {}, cipher);
      t.after(() => db.close());
      // Moves the write-ahead log into the main file and empties it, so that the bytes read next
      // reflect the migrated pages.
      await db.script('PRAGMA wal_checkpoint(TRUNCATE)');
      const bytes = Buffer.concat([readFileSync(file), readFileSync(`${file}-wal`)]);
      assert.equal(bytes.includes(enrolled), false);
      assert.equal(bytes.includes(pending), false);
      const operators = new OperatorsRepository(db);
      // Reading through the repositories gives the original secrets back, so the migration
      // encrypted them without loss.
      assert.equal((await operators.byId(1))?.totpSecret, enrolled);
      assert.equal((await operators.byId(2))?.totpSecret, null, 'no secret stays none');
      assert.equal((await new OperatorSessionsRepository(db).byIdHash('s'))?.totpPendingSecret, pending);
    },
  );
});
