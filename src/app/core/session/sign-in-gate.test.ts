/*
 * Exercises the gate with a fake storage and a navigation stub. The stub's `presentModal` notes
 * the stored flag at the moment it is called, so one recorded string shows both that the modal
 * came and whether the flag was already gone by then.
 */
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

  // Injected when a test asks for it, after that test has prepared the storage.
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
    // `ensureSignedIn` catches the failed read and returns before it reaches `presentWelcome`,
    // which is why the list stays empty.
    fakes.storage.failing = true;
    await expect(gate().ensureSignedIn()).resolves.toBe(false);
    expect(presented).toEqual([]);
  });

  it.each([
    ['shareCategory', ['welcome, flag absent']],
    ['mine', ['welcome, flag absent']],
    ['goodsDetail', ['welcome, flag true']],
    ['directPurchase', ['welcome, flag true']],
  ] as const)('answer test of %s: the flag as the rejection table says, then the modal', async (request, modals) => {
    fakes.storage.values.set('LOGIN_SUCESS', 'true');
    // For 'mine' the removal is awaited before the modal, so the stub sees 'absent'; for
    // 'goodsDetail' nothing is removed and it still sees 'true'.
    await gate().sessionRejected(request);
    expect(presented).toEqual(modals);
  });

  it.each([
    ['signed in', 'true', true],
    ['signed out', undefined, undefined],
  ])('verifyLogin %s: logs and answers the stored flag', async (_name, stored, expected) => {
    if (stored) fakes.storage.values.set('LOGIN_SUCESS', stored);
    const log = vi.spyOn(console, 'log');
    await expect(gate().verifyLogin()).resolves.toBe(expected);
    expect(log).toHaveBeenCalledWith('校验登录状态 ', expected);
  });

  it('verifyLogin fails when the storage fails', async () => {
    // `verifyLogin` has no catch of its own, so the storage error reaches the caller unchanged.
    fakes.storage.failing = true;
    await expect(gate().verifyLogin()).rejects.toThrow('storage unavailable');
  });
});
