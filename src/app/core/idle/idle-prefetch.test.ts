/*
 * Drives the queue with fake timers and loads that stay pending until a test settles them, which
 * makes it visible that the next piece waits for the one before. The order in which loads were
 * called is recorded and compared.
 */
import { IdlePrefetch } from './idle-prefetch';

describe('IdlePrefetch', () => {
  let fetched: string[];
  // Holds the settling functions of each load by name; an entry exists only once that load was
  // called.
  let pending: Map<string, { resolve: () => void; reject: () => void }>;
  const load = (name: string) => () =>
    new Promise<void>((resolve, reject) => {
      fetched.push(name);
      pending.set(name, { resolve, reject });
    });
  /** Lets the idle wait pass and the promises settle. */
  const idle = () => vi.advanceTimersByTimeAsync(2000);

  beforeEach(() => {
    vi.useFakeTimers();
    fetched = [];
    pending = new Map();
  });
  afterEach(() => vi.useRealTimers());

  it('fetches nothing before a screen has drawn its content', async () => {
    const prefetch = new IdlePrefetch();
    prefetch.later(load('share'), load('mine'));
    await idle();
    expect(fetched).toEqual([]);
    prefetch.start();
    await idle();
    // "mine" stays queued because the promise of "share" is never settled here.
    expect(fetched).toEqual(['share']);
  });

  it("fetches one piece at a time, what a tap opens before the other tabs' code", async () => {
    const prefetch = new IdlePrefetch();
    prefetch.later(load('share'), load('mine'));
    // Goes in front of the two already queued, giving goods detail, back button, share, mine.
    prefetch.soon(load('goods detail'), load('back button'));
    prefetch.start();
    await idle();
    expect(fetched).toEqual(['goods detail']);
    pending.get('goods detail')!.resolve();
    await idle();
    expect(fetched).toEqual(['goods detail', 'back button']);
    // A failed fetch does not hold the rest back.
    pending.get('back button')!.reject();
    // The rejection is swallowed and the running flag cleared, so "share" is fetched next.
    await idle();
    pending.get('share')!.resolve();
    await idle();
    expect(fetched).toEqual(['goods detail', 'back button', 'share', 'mine']);
  });
});
