/*
 * Renders the customer-service page and checks which rights its iframe grants the embedded page.
 */
import { TestBed } from '@angular/core/testing';
import { CustomerServicePage } from './customer-service-page';

describe('the customer-service page', () => {
  it("lets the provider's page replace the app only after a tap of the user", () => {
    const fixture = TestBed.createComponent(CustomerServicePage);
    fixture.detectChanges();
    const allowed = (fixture.nativeElement.querySelector('iframe') as HTMLIFrameElement)
      .getAttribute('sandbox')!
      .split(' ');
    expect(allowed).toContain('allow-top-navigation-by-user-activation');
    // Needs the split above: as one string, the attribute would contain this word inside
    // 'allow-top-navigation-by-user-activation' and the check would fail.
    expect(allowed).not.toContain('allow-top-navigation');
    expect(allowed).toEqual(
      expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups', 'allow-same-origin']),
    );
  });
});
