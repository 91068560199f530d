/*
 * Checks which pictures are swapped for the placeholder when they fail to load: a share card's is,
 * while those of an article row and an expert comment keep their address. The share card is
 * reached through its whole page with a scripted answer, the other two are rendered alone from one
 * input. All of them fail through the same helper, which hands back the image so its address can
 * be read afterwards.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { FALLBACK_PICTURE } from '../core/feedback/img-fallback';
import { SignInGate } from '../core/session/sign-in-gate';
import { ScriptedHttp } from '../../testing/scripted-http';
import { createScreen } from '../../testing/screen-harness';
import { ArticleRow } from './article-row';
import { CommentEntry } from './comment-entry';
import { SharePage } from './share-page';

const MISSING = 'https://shop.example/missing.jpg';

function failToLoad(host: HTMLElement): HTMLImageElement {
  const img = host.querySelector('img') as HTMLImageElement;
  // Fires the failure by hand, so no case depends on a real download. The event does not bubble,
  // so a listener has to be on the image itself or capture from above.
  img.dispatchEvent(new Event('error'));
  return img;
}

describe('a picture that fails to load', () => {
  it('on a share card is replaced by the placeholder', async () => {
    const card = {
      goodsId: 1,
      appShowImg: [{ url: MISSING }],
      goodsName: '鱼油',
      goodsSalePrice: '198.00',
      goodsMsrp: '299.00',
      sharePercent: '19.80',
    };
    const http = new ScriptedHttp().answer('shareList', { errno: 0, data: { goodsList: { data: [card] } } });
    const { screen, fixture, settle } = createScreen(SharePage, {}, [
      http.provider(),
      { provide: SignInGate, useValue: { ensureSignedIn: vi.fn(async () => true) } },
    ]);
    // The card exists only after the list has been loaded and rendered, hence both waits before it
    // is looked up.
    await screen.enter();
    await settle();
    // `src` reads back as a resolved address, so the placeholder's path is looked for within it;
    // MISSING is absolute already and can be compared whole below.
    expect(failToLoad(fixture.nativeElement.querySelector('.card')).src).toContain(FALLBACK_PICTURE);
  });

  it.each<[string, Type<unknown>, string, object]>([
    [
      'an article row',
      ArticleRow,
      'entry',
      { img: { url: MISSING }, name: '鱼油', brief: '深海', url: 'https://shop.example/a.html' },
    ],
    [
      'an expert comment',
      CommentEntry,
      'comment',
      { professorImg: { url: MISSING }, professorName: '林', add_time: 0, commentContent: '好' },
    ],
  ])('in %s stays as it is', (_name, component, input, value) => {
    const fixture = TestBed.createComponent(component);
    fixture.componentRef.setInput(input, value);
    fixture.detectChanges();
    expect(failToLoad(fixture.nativeElement).src).toBe(MISSING);
  });
});
