/*
 * Checks how a link is read into a target and how `AppLinks` follows it through fake tabs and a
 * fake sign-in gate. `setUp` replaces the source of links with one that keeps the listener in
 * `opened`, so a test can deliver a link itself. `signedIn` is read afresh at each login check,
 * and `nav.useTabs` plays the arrival of a tab screen.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { coreFakes, flush } from '../../testing/fakes';
import { AppNav, TabsHandle } from '../core/nav/app-nav';
import { SignInGate } from '../core/session/sign-in-gate';
import { appLinkTarget } from './app-link-target';
import { APP_URL_OPENS, AppLinks } from './app-links';

describe('appLinkTarget', () => {
  it.each([
    ['qiheshare://goods/12', { kind: 'goods', goodsId: 12 }],
    ['https://api.qiheren.com/share/goods/12?from=AB12CD34&coupon=QH1', { kind: 'goods', goodsId: 12 }],
    ['qiheshare://invite/AB12CD34', { kind: 'invite', inviteCode: 'AB12CD34' }],
    ['https://api.qiheren.com/share/invite/AB12CD34', { kind: 'invite', inviteCode: 'AB12CD34' }],
    ['qiheshare://goods/abc', null],
    ['http://api.qiheren.com/share/goods/12', null],
    ['otherapp://goods/12', null],
    ['wx1234567890abcdef://oauth?code=1', null],
    ['not a link', null],
  ])('%s opens %o', (link, target) => expect(appLinkTarget(link)).toEqual(target));
});

describe('AppLinks', () => {
  let opened: ((url: string) => void) | undefined;
  let signedIn: boolean;
  let tabs: TabsHandle & { push: ReturnType<typeof vi.fn>; select: ReturnType<typeof vi.fn> };
  let nav: AppNav;
  let welcome: ReturnType<typeof vi.fn>;

  function setUp(launchUrl?: string, withTabs = true) {
    opened = undefined;
    signedIn = true;
    // One spy serves both the tabs and the selected stack, so a push made through
    // `selectedStack()` is seen by `pushedGoods`.
    const push = vi.fn(async () => undefined);
    tabs = {
      push,
      select: vi.fn(async () => undefined),
      selectedIndex: () => 0,
      // The stack is there at the first look, so `stacksReady` returns without waiting for a poll.
      selectedStack: () => ({ push }) as never,
    };
    welcome = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        ...coreFakes({ native: true, os: 'android' }).providers,
        {
          provide: APP_URL_OPENS,
          useValue: {
            launchUrl: async () => launchUrl,
            onOpen: async (listener: (url: string) => void) => void (opened = listener),
          },
        },
        {
          provide: SignInGate,
          useValue: { presentWelcome: welcome, verifyLogin: async () => (signedIn ? true : undefined) },
        },
      ],
    });
    nav = TestBed.inject(AppNav);
    if (withTabs) nav.useTabs(tabs);
    return TestBed.inject(AppLinks);
  }

  // The first argument of a push is the page's loader, the second its parameters.
  const pushedGoods = () => tabs.push.mock.calls.map(([, params]) => params);

  it('opens the goods detail on the home tab for the link the app was started with, and once only', async () => {
    const links = setUp('qiheshare://goods/7');
    await links.listen();
    // `listen` has already followed this link, so it equals `lastLink` and is ignored.
    opened!('qiheshare://goods/7');
    // The listener does not hand back the promise of `open`, so there is nothing to await but a
    // flush.
    await flush();
    expect(tabs.select).toHaveBeenCalledWith(0);
    expect(pushedGoods()).toEqual([{ goodsId: 7 }]);
  });

  it('opens the mine tab for an invitation, and nothing for a link it does not know', async () => {
    const links = setUp();
    await links.listen();
    opened!('https://shop.example/share/invite/AB12CD34');
    opened!('https://shop.example/articles/3.html');
    await flush();
    expect(tabs.select.mock.calls).toEqual([[2]]);
    expect(pushedGoods()).toEqual([]);
  });

  it('signed out, asks for the sign-in first and opens the goods once it has made the new root', async () => {
    const links = setUp();
    signedIn = false;
    // Not awaited yet: `open` settles only after another tab screen is registered, so awaiting it
    // here would never end.
    const opening = links.open('qiheshare://goods/9');
    await flush();
    expect(welcome).toHaveBeenCalledTimes(1);
    expect(pushedGoods()).toEqual([]);
    // The login is checked a second time when the new tabs arrive, and it has to pass then for the
    // goods to open.
    signedIn = true;
    nav.useTabs(tabs);
    await opening;
    expect(pushedGoods()).toEqual([{ goodsId: 9 }]);
  });

  it('waits for the tab screen, which comes after the start (and the privacy consent), before opening anything', async () => {
    const links = setUp('qiheshare://goods/5', false);
    const listening = links.listen();
    await flush();
    expect(pushedGoods()).toEqual([]);
    // The wait for a tab screen comes before the login check, so the welcome screen is not asked
    // for either.
    expect(welcome).not.toHaveBeenCalled();
    nav.useTabs(tabs);
    await listening;
    expect(pushedGoods()).toEqual([{ goodsId: 5 }]);
  });

  it('drops the link when the welcome screen is closed without signing in', async () => {
    const links = setUp();
    signedIn = false;
    const opening = links.open('qiheshare://goods/9');
    await flush();
    // The new tab screen arrives with `signedIn` still false, so the second check fails and
    // nothing is shown.
    nav.useTabs(tabs);
    await opening;
    expect(pushedGoods()).toEqual([]);
  });
});
