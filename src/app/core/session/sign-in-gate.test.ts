import { TestBed } from '@angular/core/testing';
import { CoreFakes, coreFakes } from '../../../testing/fakes';
import { AppNav } from '../nav/app-nav';
import { SignInGate } from './sign-in-gate';

describe('SignInGate', () => {
  let fakes: CoreFakes;
  let presented: string[];

  beforeEach(() => {
    fakes = coreFakes();
    presented = [];
    const nav = {
      presentModal: vi.fn(
        async () => void presented.push(`welcome, flag ${fakes.storage.values.get('LOGIN_SUCESS') ?? 'absent'}`),
      ),
    };
    TestBed.configureTestingModule({ providers: [...fakes.providers, { provide: AppNav, useValue: nav }] });
  });

  const gate = () => TestBed.inject(SignInGate);

  it.each([
    ['signed in', 'true', true, []],
    ['signed out', undefined, false, ['welcome, flag absent']],
  ])('entry test %s', async (_name, flag, expected, modals) => {
    if (flag) fakes.storage.values.set('LOGIN_SUCESS', flag);
    await expect(gate().ensureSignedIn()).resolves.toBe(expected);
    expect(presented).toEqual(modals);
  });

  it('entry test with a failing storage: not signed in, and no modal', async () => {
    fakes.storage.failing = true;
    await expect(gate().ensureSignedIn()).resolves.toBe(false);
    expect(presented).toEqual([]);
  });

  it.each([
    [true, ['welcome, flag absent']],
    [false, ['welcome, flag true']],
  ])('answer test, forgetting the flag: %s', async (forgetFlag, modals) => {
    fakes.storage.values.set('LOGIN_SUCESS', 'true');
    await gate().sessionRejected({ forgetFlag });
    expect(presented).toEqual(modals);
  });
});
