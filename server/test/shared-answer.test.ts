import assert from 'node:assert/strict';
import { test } from 'node:test';
import { MAX_SHARED_ORIGINS, sharedAnswer } from '../src/api/shared-answer.ts';

test('the front-page answer is kept for a bounded number of origins, the one built longest ago going first', () => {
  let builds = 0;
  const answer = sharedAnswer(
    () => 0,
    5,
    (link) => {
      builds += 1;
      return link('/x');
    },
  );
  const from = (n: number) => answer((path) => `http://h${n}.test${path}`);
  for (let n = 0; n <= MAX_SHARED_ORIGINS; n += 1) assert.equal(from(n), `http://h${n}.test/x`);
  assert.equal(builds, MAX_SHARED_ORIGINS + 1);
  from(MAX_SHARED_ORIGINS);
  from(1);
  assert.equal(builds, MAX_SHARED_ORIGINS + 1, 'the newest origins are still kept');
  from(0);
  assert.equal(builds, MAX_SHARED_ORIGINS + 2, 'the first origin made room');
});
