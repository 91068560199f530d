/*
 * Runs the share tab's screen against scripted answers and a fake sign-in gate, checking both what
 * it requests and what it shows. Entering loads the list; the filter panel loads its tags after a
 * delay, and confirming it posts the list again with the ticked ids. Fake timers make that delay
 * exact, while settle lets the answers and the rendering finish.
 */
import { vi } from 'vitest';
import { SignInGate } from '../core/session/sign-in-gate';
import { ScriptedHttp } from '../../testing/scripted-http';
import { createScreen } from '../../testing/screen-harness';
import { SharePage } from './share-page';
import { PANEL_HIDDEN } from './tag-panel';

/**
 * One card under a chosen name, so a test can tell from the name which list is on show.
 */
const list = (name: string) => ({
  errno: 0,
  data: {
    goodsList: { data: [{ goodsId: 1, goodsName: name, goodsSalePrice: '1', goodsMsrp: '2', sharePercent: '0.1' }] },
  },
});
const tags = {
  errno: 0,
  data: [
    { tagId: 3, tagName: '维生素' },
    { tagId: 4, tagName: '鱼油' },
    { tagId: 5, tagName: '儿童' },
  ],
};

describe('SharePage', () => {
  let gate: { ensureSignedIn: ReturnType<typeof vi.fn>; sessionRejected: ReturnType<typeof vi.fn> };

  function open(http = new ScriptedHttp().answer('shareList', list('鱼油')).answer('tagList', tags), signedIn = true) {
    // The panel opens and hides through setTimeout, so the clock must be faked before any test
    // touches the filter.
    vi.useFakeTimers();
    gate = { ensureSignedIn: vi.fn(async () => signedIn), sessionRejected: vi.fn(async () => undefined) };
    const harness = createScreen(SharePage, {}, [http.provider(), { provide: SignInGate, useValue: gate }]);
    // The cast lets tests call the protected methods that the template uses.
    return { ...harness, http, page: harness.screen as any };
  }

  // Restored after each test, so that the faked clock does not leak into later ones.
  afterEach(() => vi.useRealTimers());

  it('on every entry hides the panel and loads the unfiltered list', async () => {
    const { screen, http, settle } = open();
    await screen.enter();
    await settle();
    // The request has no tagId field at all; that is what makes the list unfiltered.
    expect(http.sent).toEqual([{ key: 'shareList', fields: { label: 1 } }]);
    expect(screen.shareData()[0].goodsName).toBe('鱼油');
    expect(screen.animateTop()).toBe(PANEL_HIDDEN);
    expect(screen.fixedSelect()).toBe(44);
  });

  it("a card's price line reads the price, a space, the bare list price, then the share reward", async () => {
    const { screen, settle, fixture } = open();
    await screen.enter();
    await settle();
    const line = fixture.nativeElement.querySelector('.card-prices') as HTMLElement;
    expect(line.textContent).toBe('¥1 2分享奖:¥0.1');
  });

  it('signed out, requests nothing', async () => {
    const { screen, http } = open(undefined, false);
    await screen.enter();
    expect(http.sent).toEqual([]);
  });

  it('a list refused as signed out forgets the flag before the welcome screen', async () => {
    const { screen, settle } = open(new ScriptedHttp().answer('shareList', { errno: 100003, errmsg: '请先登录' }));
    await screen.enter();
    await settle();
    expect(gate.sessionRejected).toHaveBeenCalledWith('shareCategory');
  });

  it('the highlighted category sends nothing; the other reloads tags and list', async () => {
    const { page, http, settle } = open();
    // Category 1 is the one selected at the start, so choosing it returns before anything is sent.
    page.chooseCategory(1);
    await settle();
    expect(http.sent).toEqual([]);
    page.chooseCategory(2);
    await settle();
    expect(http.sent).toEqual([
      { key: 'tagList', fields: { label: 2 } },
      { key: 'shareList', fields: { label: 2 } },
    ]);
    expect(page.selected()).toEqual({ nutrition: false, guarantee: true });
  });

  it('opens the panel after 80 ms with fresh tags, and not a second time while open', async () => {
    const { page, http, settle } = open();
    page.openFilter();
    expect(page.animateTop()).toBe(PANEL_HIDDEN);
    await vi.advanceTimersByTimeAsync(80);
    await settle();
    expect(page.animateTop()).toBe(84);
    // The panel already stands at its open position, so this call ends early: no second timer, and
    // still a single tagList request.
    page.openFilter();
    await vi.advanceTimersByTimeAsync(80);
    expect(http.keys()).toEqual(['tagList']);
  });

  it('confirming sends the selected ids with the category, then closes the panel with the filtered list', async () => {
    const { page, http, settle } = open(
      new ScriptedHttp().answer('tagList', tags).answer('shareList', list('维生素片')),
    );
    page.openFilter();
    await vi.advanceTimersByTimeAsync(80);
    await settle();
    // Nothing is ticked yet, so the tag text is empty and confirming returns without a request.
    await page.confirmFilter();
    expect(http.keys()).toEqual(['tagList']);

    // Tag 5 is ticked before tag 3, yet "3,5" is sent: the ids follow the order of the tag list,
    // not of the taps.
    page.toggleTag(page.tagData()[2]);
    page.toggleTag(page.tagData()[0]);
    await page.confirmFilter();
    expect(http.last('shareList')).toEqual({ label: 1, tagId: '3,5' });
    // The list has already changed when confirmFilter resolves; only the hiding waits for its 80
    // ms timer.
    await vi.advanceTimersByTimeAsync(80);
    expect(page.animateTop()).toBe(PANEL_HIDDEN);
    expect(page.shareData()[0].goodsName).toBe('维生素片');
  });

  it('cancelling clears the selection and hides the panel without touching the list', async () => {
    const { page, http, settle } = open();
    page.openFilter();
    await vi.advanceTimersByTimeAsync(80);
    await settle();
    page.toggleTag(page.tagData()[0]);
    page.cancelFilter();
    await vi.advanceTimersByTimeAsync(80);
    expect(page.tagData().some((tag: { selected: boolean }) => tag.selected)).toBe(false);
    expect(page.animateTop()).toBe(PANEL_HIDDEN);
    // Cancelling sends no shareList request; the only post is the one that loaded the tags.
    expect(http.keys()).toEqual(['tagList']);
  });
});
