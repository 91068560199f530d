/*
 * Checks how a stored policy version becomes a consent state, and that the HTTP client holds its
 * traffic back until consent is given. Each test starts with `setUp`, which refills the shared
 * `fakes`, `sent` and `deviceIdentifier` and returns the service under test. The storage is seeded
 * there before the service is injected, and fetch and the device identifier are replaced by
 * recorders.
 */
import { TestBed } from '@angular/core/testing';
import { CoreFakes, coreFakes, flush } from '../../../testing/fakes';
import { DEVICE_IDENTIFIER } from '../api/common-fields';
import { FETCH, HttpService } from '../api/http-service';
import { PRIVACY_POLICY_VERSION, PrivacyConsent } from './privacy-consent';
import { CONSENT_KEY } from './storage-service';

describe('PrivacyConsent', () => {
  let fakes: CoreFakes;
  let sent: string[];
  let deviceIdentifier: ReturnType<typeof vi.fn<() => Promise<string>>>;

  function setUp(stored: string | undefined, native = false) {
    fakes = coreFakes(native ? { native: true, os: 'android' } : { native: false, os: 'web' });
    // Deleted first, so that an undefined `stored` means an absent key whatever `coreFakes` starts
    // with.
    fakes.storage.values.delete(CONSENT_KEY);
    if (stored !== undefined) fakes.storage.values.set(CONSENT_KEY, JSON.stringify(stored));
    sent = [];
    const fetch = async (_url: string, init: RequestInit) => {
      // An upload is recorded as a plain marker, while other bodies stay as text so that their
      // fields can be parsed later.
      sent.push(init.body instanceof FormData ? 'upload' : (init.body as string));
      return new Response(JSON.stringify({ errno: 0 }));
    };
    deviceIdentifier = vi.fn(async () => 'phone-7');
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        { provide: FETCH, useValue: fetch },
        { provide: DEVICE_IDENTIFIER, useValue: deviceIdentifier },
      ],
    });
    return TestBed.inject(PrivacyConsent);
  }

  it.each([
    ['nothing stored (a first start)', undefined, 'missing'],
    ['an earlier version accepted', '2020-01-01', 'missing'],
    ['the current version accepted', PRIVACY_POLICY_VERSION, 'given'],
  ] as const)('%s: %s', async (_name, stored, expected) => {
    const consent = setUp(stored);
    // Injecting the service reads nothing; the state leaves 'reading' when the read begun by
    // `check()` settles.
    expect(consent.state()).toBe('reading');
    await expect(consent.check()).resolves.toBe(expected);
    expect(consent.state()).toBe(expected);
  });

  it('a storage that cannot be read asks', async () => {
    const consent = setUp(PRIVACY_POLICY_VERSION);
    // The current version is stored, so 'missing' can come here from the rejected read alone.
    fakes.storage.failing = true;
    await expect(consent.check()).resolves.toBe('missing');
  });

  it('sends no request and no upload, and reads no device id, until the user accepts; then they go with the device id', async () => {
    const consent = setUp(undefined, true);
    // Neither call is awaited yet: both stay pending until `give()`, and awaiting one here would
    // hang the test.
    const request = TestBed.inject(HttpService).post('institutionIndex', {}, false);
    const upload = TestBed.inject(HttpService).upload('data:image/jpeg;base64,AAEC', '/index/User/update_data', {
      fileKey: 'avatar',
      fileName: 'avatar.png',
    });
    await flush();
    expect([sent, deviceIdentifier.mock.calls.length]).toEqual([[], 0]);

    await consent.give();
    await Promise.all([request, upload]);
    expect(sent).toHaveLength(2);
    // Looks the request up by its body, so the test does not depend on which of the two was sent
    // first.
    expect(new URLSearchParams(sent.find((body) => body !== 'upload')).get('deviceId')).toBe('phone-7');
    expect(fakes.storage.values.get(CONSENT_KEY)).toBe(JSON.stringify(PRIVACY_POLICY_VERSION));
    expect(consent.state()).toBe('given');
  });
});
