import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component } from '@angular/core';

/** Root of the mine tab; it has no title bar. */
@Component({
  selector: 'page-mine',
  templateUrl: './mine-page.html',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MinePage {}
