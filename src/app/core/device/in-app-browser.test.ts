/*
 * Checks which way a page is opened, in the web view on a phone or in a new window in a browser,
 * by recording calls on a fake pair of openers.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { coreFakes } from '../../../testing/fakes';
import { BROWSER_WINDOWS, IN_APP_BROWSER_OPTIONS, InAppBrowser } from './in-app-browser';

describe('InAppBrowser', () => {
  function browser(native: boolean) {
    // openInWebView has to return a promise because the service chains a catch on its result;
    // openWindow returns nothing.
    const windows = { openInWebView: vi.fn(async () => undefined), openWindow: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        ...coreFakes({ native, os: native ? 'android' : 'web' }).providers,
        { provide: BROWSER_WINDOWS, useValue: windows },
      ],
    });
    return { service: TestBed.inject(InAppBrowser), windows };
  }

  it('on a phone opens the page in the web view over the app, with its toolbar on top and a close control that can be seen', () => {
    const { service, windows } = browser(true);
    service.open('https://shop.example/articles/1.html');
    expect(windows.openInWebView).toHaveBeenCalledWith('https://shop.example/articles/1.html', IN_APP_BROWSER_OPTIONS);
    expect(IN_APP_BROWSER_OPTIONS.showToolbar).toBe(true);
    // Trimming makes a caption of blanks fail as well, since it would leave the close control
    // invisible.
    expect(IN_APP_BROWSER_OPTIONS.closeButtonText.trim()).not.toBe('');
    // The label stays empty without showURL; leftToRight moves the close control to the right on iOS.
    expect(IN_APP_BROWSER_OPTIONS).toMatchObject({ showURL: true, leftToRight: false });
    expect(windows.openWindow).not.toHaveBeenCalled();
  });

  it('in a browser opens a new window, and an empty address opens nothing', () => {
    const { service, windows } = browser(false);
    service.open('');
    service.open('https://shop.example/articles/1.html');
    // Comparing the full call list shows that the empty address added no call of its own.
    expect(windows.openWindow.mock.calls).toEqual([['https://shop.example/articles/1.html']]);
  });
});
