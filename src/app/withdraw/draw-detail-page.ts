import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ScreenParams } from '../core/nav/screen-params';
import { drawDetailView } from './draw-detail-view';
import { readWithdrawRecord, stateText } from './withdraw-record';

/** One withdrawal as the records list showed it; the server is not asked again. */
@Component({
  selector: 'page-draw-detail',
  templateUrl: './draw-detail-page.html',
  styleUrl: './draw-detail-page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DrawDetailPage {
  /** A field that is missing shows empty. */
  readonly detail = readWithdrawRecord(inject(ScreenParams).get<unknown>('detail'));
  protected readonly stateText = this.detail && stateText(this.detail);
  protected readonly view = this.detail && drawDetailView(this.detail);
}
