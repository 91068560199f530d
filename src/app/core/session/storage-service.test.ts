/*
 * Checks the storage service against the fakes that are rebuilt and registered before each test,
 * then the split backend against two in-memory stores. The service tests go through its JSON step
 * and so expect typed values back. The split test calls the backend directly and hands it
 * ready-made JSON text.
 */
import { TestBed } from '@angular/core/testing';
import { CoreFakes, MemoryBackend, coreFakes } from '../../../testing/fakes';
import { splitBackend } from './key-value-backend';
import { SESSION_KEY, SIGNED_IN_KEY, StorageService } from './storage-service';

describe('StorageService', () => {
  let fakes: CoreFakes;

  beforeEach(() => {
    fakes = coreFakes();
    TestBed.configureTestingModule({ providers: fakes.providers });
  });

  // Resolved on call, because the injector is configured only in beforeEach, after this line has
  // run.
  const storage = () => TestBed.inject(StorageService);

  it('keeps values as they were stored and answers undefined for a key never stored', async () => {
    await expect(storage().setItem(SIGNED_IN_KEY, true)).resolves.toBe(true);
    await storage().setItem(SESSION_KEY, 'sess-1');
    expect(await storage().getItem(SIGNED_IN_KEY)).toBe(true);
    expect(await storage().getItem(SESSION_KEY)).toBe('sess-1');
    await storage().removeItem(SIGNED_IN_KEY);
    expect(await storage().getItem(SIGNED_IN_KEY)).toBeUndefined();
  });

  it('logs the flag with its value, the session id with neither its value nor its result', async () => {
    const log = vi.spyOn(console, 'log');
    await storage().setItem(SIGNED_IN_KEY, true);
    await storage().setItem(SESSION_KEY, 'secret-session');
    // Comparing the whole call list also fixes the number and order of the lines, so an extra line
    // that leaked the session id would fail.
    expect(log.mock.calls).toEqual([
      ['name', SIGNED_IN_KEY, 'value', true, 'data', true],
      ['name', SESSION_KEY, 'value', 'data'],
    ]);
  });

  // The operations are wrapped in functions because this table is built before beforeEach has set
  // up the injector.
  it.each([
    ['setItem', () => storage().setItem(SIGNED_IN_KEY, true)],
    ['getItem', () => storage().getItem(SIGNED_IN_KEY)],
    ['removeItem', () => storage().removeItem(SIGNED_IN_KEY)],
  ])('%s rejects when the storage fails', async (_name, operation) => {
    fakes.storage.failing = true;
    await expect(operation()).rejects.toThrow('storage unavailable');
  });
});

describe('splitBackend', () => {
  it('keeps the session id in the secure store only', async () => {
    const plain = new MemoryBackend();
    const secure = new MemoryBackend();
    const backend = splitBackend(plain, secure, [SESSION_KEY]);
    await backend.set(SESSION_KEY, '"sess-1"');
    await backend.set(SIGNED_IN_KEY, 'true');
    // Listing the keys of both stores shows that neither value was also copied to the other side.
    expect([...plain.values.keys()]).toEqual([SIGNED_IN_KEY]);
    expect([...secure.values.keys()]).toEqual([SESSION_KEY]);
    expect(await backend.get(SESSION_KEY)).toBe('"sess-1"');
  });
});
