/*
 * Checks which sign-in steps run and in what order. The fake storage's `set` and the stubbed
 * `setRootTabs` append to the same `steps` list, so a single comparison covers order, stored
 * values and where a failed run stopped.
 */
import { TestBed } from '@angular/core/testing';
import { CoreFakes, coreFakes, sessionValues } from '../../../testing/fakes';
import { AppNav } from '../nav/app-nav';
import { SignInSequence } from './sign-in-sequence';

describe('SignInSequence', () => {
  let fakes: CoreFakes;
  let steps: string[];

  beforeEach(() => {
    fakes = coreFakes();
    steps = [];
    const set = fakes.storage.set.bind(fakes.storage);
    // Logs the write when it starts and finishes it a microtask later, so a root set without
    // waiting for the writes would report fewer than two stored values.
    fakes.storage.set = async (key, value) => {
      steps.push(`store ${key}=${value}`);
      await Promise.resolve();
      return set(key, value);
    };
    const nav = {
      setRootTabs: () => steps.push(`root with ${Object.keys(sessionValues(fakes.storage)).length} stored`),
    };
    TestBed.configureTestingModule({ providers: [...fakes.providers, { provide: AppNav, useValue: nav }] });
  });

  const run = (sessionId: unknown, errno: number | string = 0) =>
    TestBed.inject(SignInSequence).run({ errno, data: { JSSIONID: sessionId } });

  it('stores the flag, then the session id, then sets the new root once both are stored', async () => {
    await run('sess-42');
    expect(steps).toEqual(['store LOGIN_SUCESS=true', 'store JSSIONID="sess-42"', 'root with 2 stored']);
  });

  it.each([
    ['the flag', 'LOGIN_SUCESS', ['store LOGIN_SUCESS=true']],
    ['the session id', 'JSSIONID', ['store LOGIN_SUCESS=true', 'store JSSIONID="sess-42"']],
  ])('stops when storing %s fails, and the screen stays', async (_name, failingKey, expected) => {
    // Wraps the logging `set` once more and throws after it, so the failing write is still listed
    // but nothing after it is: a failing session id leaves two store steps and no root.
    const set = fakes.storage.set.bind(fakes.storage);
    fakes.storage.set = async (key, value) => {
      await set(key, value);
      if (key === failingKey) throw new Error('storage unavailable');
    };
    await expect(run('sess-42')).resolves.toBeUndefined();
    expect(steps).toEqual(expected);
  });

  it.each([undefined, null, ''])('stores nothing for an accepted answer whose session id is %o', async (sessionId) => {
    await run(sessionId);
    expect(steps).toEqual([]);
  });

  it.each([1, '100001'])('stores nothing for a refusal (errno %o)', async (errno) => {
    await run('sess-42', errno);
    expect(steps).toEqual([]);
  });

  it('accepts errno "0" as text', async () => {
    await run('sess-42', '0');
    // The three steps are the two writes and the new root.
    expect(steps).toHaveLength(3);
  });
});
