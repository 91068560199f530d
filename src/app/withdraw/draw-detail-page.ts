import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ScreenParams } from '../core/nav/screen-params';
import { drawDetailView } from './draw-detail-view';
import { WithdrawRecord, stateText } from './withdraw-record';

/** One withdrawal as the records list showed it; the server is not asked again. */
@Component({
  selector: 'page-draw-detail',
  templateUrl: './draw-detail-page.html',
  styleUrl: './draw-detail-page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DrawDetailPage {
  readonly detail = inject(ScreenParams).get<WithdrawRecord>('detail');
  protected readonly stateText = this.detail && stateText(this.detail);
  protected readonly view = this.detail && drawDetailView(this.detail);
}
