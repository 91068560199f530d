/*
 * Opens the agreement screen with each kind of parameter and checks that title, heading and body
 * belong to the same document; a missing flag must act like false.
 */
import { TestBed } from '@angular/core/testing';
import { ScreenParams } from '../core/nav/screen-params';
import { AgreementPage } from './agreement-page';

describe('AgreementPage', () => {
  it.each([
    [{ privacyPolicy: true }, '隐私协议', '栖禾人隐私政策', '1、'],
    [{ privacyPolicy: false }, '服务协议', '栖禾人分享平台服务协议', '第 1 条'],
    [{}, '服务协议', '栖禾人分享平台服务协议', '第 1 条'],
  ])('opened with %o: titled %s, headed %s', async (params, title, heading, firstSection) => {
    TestBed.configureTestingModule({ providers: [{ provide: ScreenParams, useValue: new ScreenParams(params) }] });
    const fixture = TestBed.createComponent(AgreementPage);
    // The test calls load itself. Without it the signal keeps its initial false, and the privacy
    // policy row would show the service agreement.
    fixture.componentInstance.load();
    await fixture.whenStable();
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe(title);
    expect(element.querySelector('h1')?.textContent).toBe(heading);
    expect([...element.querySelectorAll('p')].some((p) => p.textContent?.startsWith(firstSection))).toBe(true);
  });
});
