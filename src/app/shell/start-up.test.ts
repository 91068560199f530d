/*
 * Checks the start-up sequence through one shared list: each faked device call and listener adds
 * its name as it runs, and the list is compared once run has resolved. One facility rejects along
 * the way, so the same list also shows that a failure doesn't stop the rest.
 */
import { TestBed } from '@angular/core/testing';
import { coreFakes } from '../../testing/fakes';
import { DeviceFacilities } from '../core/device/device-facilities';
import { AppLinks } from './app-links';
import { BackKey } from './back-key';
import { StartUp } from './start-up';

describe('StartUp', () => {
  it('styles the status bar, hides the splash, keeps the keyboard bar, takes the back key, then follows links, even where a facility is missing', async () => {
    const fakes = coreFakes({ native: true, os: 'android' });
    const steps: string[] = [];
    const device = fakes.device as { [name in keyof DeviceFacilities]: ReturnType<typeof vi.fn> };
    device.darkStatusBar.mockImplementation(async () => void steps.push('dark status bar'));
    device.statusBarOverlay.mockImplementation(async (overlay: boolean) => void steps.push(`overlay ${overlay}`));
    device.hideSplash.mockImplementation(async () => void steps.push('hide splash'));
    // The name is recorded before the throw, so the list shows the request was made. The two
    // entries after it can only appear if run catches this rejection and goes on with its loop.
    device.keyboardAccessoryBar.mockImplementation(async (visible: boolean) => {
      steps.push(`accessory bar ${visible}`);
      throw new Error('not available on Android');
    });
    device.receiveBackKey.mockImplementation(async () => void steps.push('receive back key'));
    const backKey = { listen: () => steps.push('back key handler') };
    const appLinks = { listen: async () => void steps.push('app links') };
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        { provide: BackKey, useValue: backKey },
        { provide: AppLinks, useValue: appLinks },
      ],
    });

    await TestBed.inject(StartUp).run();

    // toEqual compares order as well as content, so a swapped, repeated or skipped step fails
    // here.
    expect(steps).toEqual([
      'dark status bar',
      'overlay false',
      'hide splash',
      'accessory bar true',
      'receive back key',
      'back key handler',
      'app links',
    ]);
  });
});
