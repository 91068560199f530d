import { ApplicationRef, ChangeDetectionStrategy, Component, EnvironmentInjector, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ScreenParams } from './screen-params';
import { IonNavElement, ScreenStack } from './screen-stack';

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

/** An ion-nav stand-in that keeps its pages in a list, as the real one does through its delegate. */
function fakeNav(): IonNavElement & { pages: HTMLElement[] } {
  const element = document.createElement('div') as unknown as IonNavElement & { pages: HTMLElement[] };
  element.pages = [];
  element.getActive = async () => ({ element: element.pages.at(-1) });
  element.getLength = async () => element.pages.length;
  element.canGoBack = async () => element.pages.length > 1;
  element.push = async (component: any, params: any) => {
    element.pages.at(-1)?.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    const page = await element.delegate!.attachViewToDom(element, component, params);
    element.pages.push(page);
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    return true;
  };
  element.pop = async () => {
    const page = element.pages.pop()!;
    page.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    await element.delegate!.removeViewFromDom(element, page);
    element.pages.at(-1)?.dispatchEvent(new CustomEvent('ionViewWillEnter'));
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
    await stack.push(ProbePage, params);
    const element = nav.pages.at(-1)!;
    (element as any).__probe = (stack as any).hosts.get(element).ref.instance;
  };

  it('gives a pushed screen its parameters and its own stack, and runs its load step once', async () => {
    await pushProbe({ goodsId: 7, isAress: true });
    expect(probe(0).params.get('goodsId')).toBe(7);
    expect(probe(0).params.flag('isAress')).toBe(true);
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

  it('enters nothing while its tab is not selected, then the top screen when it is selected again', async () => {
    active = false;
    await pushProbe();
    expect(probe(0).entries).toBe(0);
    active = true;
    await stack.enterTop();
    await stack.enterTop();
    expect(probe(0).entries).toBe(1);
    await stack.leaveTop();
    await stack.enterTop();
    expect(probe(0).entries).toBe(2);
  });

  it('opens one screen for a double tap', async () => {
    await Promise.all([stack.push(ProbePage), stack.push(ProbePage)]);
    await stack.push(ProbePage);
    expect(nav.pages).toHaveLength(2);
  });

  it('loads a screen given as a loader', async () => {
    await stack.push(async () => ProbePage);
    expect(nav.pages).toHaveLength(1);
  });
});
