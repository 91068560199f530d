import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Screen } from '../core/nav/screen';
import { SignInGate } from '../core/session/sign-in-gate';

/** Root of the mine tab; it has no title bar. Signed out, every entry puts up the welcome modal. */
@Component({
  selector: 'page-mine',
  templateUrl: './mine-page.html',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MinePage implements Screen {
  private readonly gate = inject(SignInGate);

  enter(): void {
    void this.gate.ensureSignedIn();
  }
}
