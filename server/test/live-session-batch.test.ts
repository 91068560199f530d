/*
 * Checks how LiveSessionBatch gathers session lookups into shared reads, using a read function
 * that records what it was asked instead of a database. Lookups belong to one turn when they start
 * before anything is awaited, which is why the tests create their promises with map and await them
 * afterwards.
 */
import assert from 'node:assert/strict';
import { AsyncLocalStorage } from 'node:async_hooks';
import { test } from 'node:test';
import { LiveSessionBatch, SESSIONS_PER_STATEMENT } from '../src/accounts/live-session-batch.ts';
import type { User } from '../src/db/repositories/users-repository.ts';

/**
 * The id is the number after the first letter, so 'h12' is user 12. The other fields of a User are
 * absent, and tests may look at the id only.
 */
const userOf = (tokenHash: string) => ({ id: Number(tokenHash.slice(1)) }) as User;

/**
 * A batch over a fake table where every hash "hN" but the "dead" ones is a live session of user N; its first
 * `failures` reads fail.
 */
function batchOverFakeTable(failures = 0) {
  const statements: string[][] = [];
  const batch = new LiveSessionBatch(async (tokenHashes) => {
    // Recorded before the possible failure, so failed reads count too: with failures = 1 the first
    // read throws and the second answers.
    statements.push(tokenHashes);
    if (statements.length <= failures) throw new Error('database unreachable');
    return new Map(tokenHashes.filter((h) => !h.startsWith('dead')).map((h) => [h, userOf(h)]));
  });
  return { batch, statements };
}

test('the sessions asked within one turn are read in one statement, each asker getting its own user', async () => {
  const { batch, statements } = batchOverFakeTable();
  const users = await Promise.all(['h1', 'h2', 'h1', 'dead'].map((h) => batch.user(h)));
  assert.deepEqual(
    users.map((user) => user?.id),
    [1, 2, 1, undefined],
  );
  // The second 'h1' shares the first one's read. 'dead' is asked for but missing from the returned
  // map, so its asker gets undefined.
  assert.deepEqual(statements, [['h1', 'h2', 'dead']], 'each session once');

  assert.equal((await batch.user('h3'))?.id, 3);
  assert.equal(statements.length, 2, 'a later turn reads again, so an ended session is never answered from memory');
});

test('a crowd of sessions is read in statements of a bounded size', async () => {
  const { batch, statements } = batchOverFakeTable();
  // One more than two full statements, so the last one carries a single hash: a limit of 100 would
  // give 201 hashes, read as 100, 100 and 1.
  const hashes = Array.from({ length: SESSIONS_PER_STATEMENT * 2 + 1 }, (_, n) => `h${n}`);
  const users = await Promise.all(hashes.map((h) => batch.user(h)));
  assert.deepEqual(
    users.map((user) => user?.id),
    hashes.map((_, n) => n),
  );
  assert.deepEqual(
    statements.map((part) => part.length),
    [SESSIONS_PER_STATEMENT, SESSIONS_PER_STATEMENT, 1],
  );
});

test('a failed read fails every request that waited for it, and the next turn reads afresh', async () => {
  const { batch } = batchOverFakeTable(1);
  const asked = ['h1', 'h2'].map((h) => batch.user(h));
  for (const ask of asked) await assert.rejects(ask, /database unreachable/);
  // Asks again for a hash whose read has just failed, which shows that the failure is not kept.
  assert.equal((await batch.user('h1'))?.id, 1);
});

test("the read runs in no asker's context, so a request inside a transaction cannot lend it its scope", async () => {
  const scope = new AsyncLocalStorage<string>();
  const seen: (string | undefined)[] = [];
  const batch = new LiveSessionBatch(async (tokenHashes) => {
    seen.push(scope.getStore());
    return new Map(tokenHashes.map((h) => [h, userOf(h)]));
  });
  // A store set by run follows the promises and timers started inside it. The batch has to leave
  // that context itself, or the read would see 'a transaction' here.
  assert.equal((await scope.run('a transaction', () => batch.user('h1')))?.id, 1);
  assert.deepEqual(seen, [undefined]);
});
