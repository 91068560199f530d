/*
 * Drives `ScreenStack` over a fake `ion-nav` and counts how often each screen is loaded and
 * entered. The fake never sets its own `delegate`: it relies on the one the stack installs to
 * create and remove page elements, and sends those elements the page events the stack reacts to.
 * Cases then look up the component behind an element to read its counters, parameters or result.
 */
import { ApplicationRef, ChangeDetectionStrategy, Component, EnvironmentInjector, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EarlyRequests } from '../api/early-requests';
import { ScreenParams } from './screen-params';
import { ScreenResult } from './screen-result';
import { IonNavElement, ScreenStack } from './screen-stack';

/**
 * Calls neither `load` nor `enter` itself, so its counters show exactly what the stack ran.
 */
@Component({ selector: 'page-probe', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class ProbePage {
  readonly params = inject(ScreenParams);
  readonly stack = inject(ScreenStack);
  loads = 0;
  entries = 0;
  load(): void {
    this.loads++;
  }
  enter(): void {
    this.entries++;
  }
}

/**
 * Screens are handed over as loaders, functions that promise the class, so even this one arrives
 * asynchronously.
 */
const probePage = async () => ProbePage;

@Component({ selector: 'page-chooser-probe', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class ChooserProbe {
  /**
   * Injected without the optional flag, so a plain push has to provide null explicitly; with no
   * provider at all, creating the screen would throw.
   */
  readonly result = inject<ScreenResult<string> | null>(ScreenResult);
}
const chooserProbe = async () => ChooserProbe;

/**
 * An ion-nav stand-in that keeps its pages in a list, as the real one does through its delegate, and fires the
 * page events as Ionic does: both "will" events when a transition starts, both "did" events only when it completes.
 * A swipe-back starts a pop that the user may still take back.
 */
type FakeNav = IonNavElement & {
  /**
   * The last element is the page on top.
   */
  pages: HTMLElement[];
  startSwipeBack: () => void;
  endSwipeBack: (completed: boolean) => Promise<void>;
};

function fakeNav(): FakeNav {
  const element = document.createElement('div') as unknown as FakeNav;
  // The page may be undefined: the first push has nothing to leave, and popping the only page
  // reveals none.
  const fire = (page: HTMLElement | undefined, name: string) => page?.dispatchEvent(new CustomEvent(name));
  element.pages = [];
  element.getActive = async () => ({ element: element.pages.at(-1) });
  element.getLength = async () => element.pages.length;
  element.canGoBack = async () => element.pages.length > 1;
  element.push = async (component: any, params: any) => {
    // Taken before the new page joins the list, since afterwards `at(-1)` would be the page that
    // enters.
    const leaving = element.pages.at(-1);
    const page = await element.delegate!.attachViewToDom(element, component, params);
    element.pages.push(page);
    fire(leaving, 'ionViewWillLeave');
    fire(page, 'ionViewWillEnter');
    fire(page, 'ionViewDidEnter');
    fire(leaving, 'ionViewDidLeave');
    return true;
  };
  element.setRoot = async (component: any, params: any) => {
    // `splice(0)` empties the list first and the loop walks the removed pages. No page events are
    // fired for a new root here.
    for (const page of element.pages.splice(0)) await element.delegate!.removeViewFromDom(element, page);
    element.pages.push(await element.delegate!.attachViewToDom(element, component, params));
    return true;
  };
  // Leaves `pages` untouched, because the gesture may still be taken back.
  element.startSwipeBack = () => {
    fire(element.pages.at(-1), 'ionViewWillLeave');
    fire(element.pages.at(-2), 'ionViewWillEnter');
  };
  // A swipe taken back fires nothing more, so its two "will" events stay without "did" events. A
  // completed one fires them before the page is removed from the DOM.
  element.endSwipeBack = async (completed) => {
    if (completed) {
      const page = element.pages.pop()!;
      fire(element.pages.at(-1), 'ionViewDidEnter');
      fire(page, 'ionViewDidLeave');
      await element.delegate!.removeViewFromDom(element, page);
    }
  };
  element.pop = async () => {
    element.startSwipeBack();
    await element.endSwipeBack(true);
    return true;
  };
  return element;
}

describe('ScreenStack', () => {
  let active: boolean;
  let nav: ReturnType<typeof fakeNav>;
  let stack: ScreenStack;

  beforeEach(() => {
    active = true;
    nav = fakeNav();
    stack = new ScreenStack(nav, () => active, TestBed.inject(ApplicationRef), TestBed.inject(EnvironmentInjector));
  });

  const probe = (index: number) => (nav.pages[index] as any).__probe as ProbePage;
  const pushProbe = async (params = {}) => {
    await stack.push(probePage, params);
    const element = nav.pages.at(-1)!;
    // Reads the stack's private `hosts` map to reach the component, and keeps it on the element
    // for `probe`. Pages pushed without this helper have no `__probe`.
    (element as any).__probe = (stack as any).hosts.get(element).ref.instance;
  };

  it('gives a pushed screen its parameters and its own stack, and runs its load step once', async () => {
    await pushProbe({ goodsId: 7, privacyPolicy: true });
    expect(probe(0).params.get('goodsId')).toBe(7);
    expect(probe(0).params.flag('privacyPolicy')).toBe(true);
    expect(probe(0).params.get('missing')).toBeUndefined();
    expect(probe(0).stack).toBe(stack);
    expect([probe(0).loads, probe(0).entries]).toEqual([1, 1]);
  });

  it('enters a screen again when the one above is popped', async () => {
    await pushProbe();
    await pushProbe();
    await stack.pop();
    expect([probe(0).loads, probe(0).entries]).toEqual([1, 2]);
  });

  // The last column includes the entry from the first push: two swipes taken back add nothing and
  // the completed third adds one, giving 2. A completed swipe must come last in its row, as the
  // loop expects 1 at every start.
  it.each([
    ['taken back', [false], 1],
    ['taken back twice, then let go to the end', [false, false, true], 2],
    ['let go to the end', [true], 2],
  ])('a swipe-back %s enters the screen below once per real return', async (_name, swipes, entriesBelow) => {
    await pushProbe();
    await pushProbe();
    for (const completed of swipes) {
      nav.startSwipeBack();
      expect(probe(0).entries).toBe(1);
      await nav.endSwipeBack(completed);
    }
    expect(probe(0).entries).toBe(entriesBelow);
  });

  it('after a swipe-back taken back, the screen still shown enters again when one above it is popped', async () => {
    await pushProbe();
    await pushProbe();
    nav.startSwipeBack();
    await nav.endSwipeBack(false);
    await pushProbe();
    await stack.pop();
    // The abandoned swipe announced that this page would leave, but it never left. Its second
    // entry comes from the pop above it, not from the swipe.
    expect(probe(1).entries).toBe(2);
    await stack.pop();
    expect(probe(0).entries).toBe(2);
  });

  it('enters nothing while its tab is not selected, then the top screen when it is selected again', async () => {
    active = false;
    await pushProbe();
    expect(probe(0).entries).toBe(0);
    active = true;
    await stack.enterTop();
    // Entering a screen that is already entered does nothing; only after `leaveTop` does it count
    // again.
    await stack.enterTop();
    expect(probe(0).entries).toBe(1);
    await stack.leaveTop();
    await stack.enterTop();
    expect(probe(0).entries).toBe(2);
  });

  it('opens one screen for a double tap', async () => {
    await Promise.all([stack.push(probePage), stack.push(probePage)]);
    await stack.push(probePage);
    // Three pushes make two pages: the simultaneous pair opens one, and the push after it opens
    // its own, so the guard does not outlast the opening.
    expect(nav.pages).toHaveLength(2);
  });

  it('puts a screen pushed while the root is still loading on top of that root', async () => {
    let rootArrives = () => {};
    const rooting = stack.setRoot(() => new Promise((resolve) => (rootArrives = () => resolve(ProbePage))));
    const pushing = stack.push(probePage, { goodsId: 2 });
    // Gives the stack a turn to call the loader. Until that call `rootArrives` is the empty
    // placeholder, and calling it would leave the root pending for good.
    await Promise.resolve();
    rootArrives();
    await Promise.all([rooting, pushing]);
    expect(nav.pages).toHaveLength(2);
  });

  it("sends a linked screen's first requests at the tap, before its code, and drops what it did not claim", async () => {
    let codeArrives = () => {};
    const sentWith: unknown[] = [];
    const early = TestBed.inject(EarlyRequests);
    const link = {
      screen: () => new Promise<typeof ProbePage>((resolve) => (codeArrives = () => resolve(ProbePage))),
      firstRequests: (params: ScreenParams) => {
        sentWith.push(params.get('goodsId'));
        early.keep('goodsDetail', { goodsId: 2 }, Promise.resolve({ errno: 0 }));
      },
    };
    const opening = stack.open(link, { goodsId: 2 });
    // A second tap while the first is opening sends nothing more.
    void stack.open(link, { goodsId: 2 });
    // Checked before any await, so the request must leave synchronously with the tap; a single
    // entry shows that the second tap sent none.
    expect(sentWith).toEqual([2]);
    codeArrives();
    await opening;
    expect(nav.pages).toHaveLength(1);
    // `ProbePage` never claims the kept answer, so it has to be gone once the opening ends, or a
    // later screen could receive it.
    expect(early.claim('goodsDetail', { goodsId: 2 })).toBeUndefined();
  });

  it('loads a screen given as a loader', async () => {
    await stack.push(probePage);
    expect(nav.pages).toHaveLength(1);
  });

  describe('pushForResult', () => {
    const chooser = () => (stack as any).hosts.get(nav.pages.at(-1)).ref.instance as ChooserProbe;

    it('resolves with the first choice once the chooser is popped and the opener has entered again', async () => {
      await pushProbe();
      const chosen = stack.pushForResult<string>(chooserProbe);
      // `chosen` stays open until the chooser goes, so it cannot be awaited here. A timer task
      // lets the push finish before `chooser()` looks at the top page.
      await new Promise((resolve) => setTimeout(resolve));
      let entriesWhenChosen = 0;
      // Records the opener's count at the moment the result arrives: 2 proves that it was entered
      // again before, not after.
      void chosen.then(() => (entriesWhenChosen = probe(0).entries));
      const { result } = chooser();
      // The second call returns at once because a choice was already handed back. A second pop
      // would take the opener too, leaving 0 pages instead of 1.
      await Promise.all([result!.handBack('first'), result!.handBack('second')]);
      await expect(chosen).resolves.toBe('first');
      expect([nav.pages.length, entriesWhenChosen]).toEqual([1, 2]);
    });

    it('resolves with nothing when the chooser is left without a choice, and a plain push gets no result', async () => {
      const chosen = stack.pushForResult<string>(chooserProbe);
      await new Promise((resolve) => setTimeout(resolve));
      // Leaves without `handBack`, so the waiting promise must be settled with undefined or the
      // opener would wait forever.
      await stack.pop();
      await expect(chosen).resolves.toBeUndefined();
      await stack.push(chooserProbe);
      expect(chooser().result).toBeNull();
    });
  });
});
