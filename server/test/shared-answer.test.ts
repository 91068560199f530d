/*
 * Checks that an answer is built once per origin and then reused, counting the runs of the build
 * function to tell a kept answer from a new one.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { MAX_SHARED_ORIGINS, sharedAnswer } from '../src/api/shared-answer.ts';

test('the front-page answer is kept for a bounded number of origins, the one built longest ago going first', async () => {
  let builds = 0;
  const answer = sharedAnswer(
    () => 0,
    5,
    async (link) => {
      builds += 1;
      return link('/x');
    },
  );
  const from = (n: number) => answer((path) => `http://h${n}.test${path}`);
  // The loop includes the limit itself, so it asks for one origin more than is kept, and h0, the
  // oldest, is dropped.
  for (let n = 0; n <= MAX_SHARED_ORIGINS; n += 1) assert.equal(await from(n), `http://h${n}.test/x`);
  assert.equal(builds, MAX_SHARED_ORIGINS + 1);
  await from(MAX_SHARED_ORIGINS);
  await from(1);
  assert.equal(builds, MAX_SHARED_ORIGINS + 1, 'the newest origins are still kept');
  await from(0);
  assert.equal(builds, MAX_SHARED_ORIGINS + 2, 'the first origin made room');
});

test('visitors arriving during a build share it, and a build that failed is not kept', async () => {
  let builds = 0;
  const answer = sharedAnswer(
    () => 0,
    5,
    async () => {
      builds += 1;
      // Giving way once keeps the build unfinished while the second visitor arrives.
      await Promise.resolve();
      if (builds === 1) throw new Error('the database is away');
      return { builds };
    },
  );
  const link = (path: string) => `http://h.test${path}`;
  const failed = await Promise.allSettled([answer(link), answer(link)]);
  assert.deepEqual(
    failed.map((result) => result.status),
    ['rejected', 'rejected'],
  );
  assert.equal(builds, 1, 'both visitors waited for the one build');
  assert.deepEqual(await answer(link), { builds: 2 });
  // Strict equality of objects means the very same object, not an equal copy.
  assert.equal(await answer(link), await answer(link), 'the good build is kept');
  assert.equal(builds, 2);
});
