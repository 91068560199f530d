import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ScreenParams } from '../core/nav/screen-params';
import { withdrawalDetailView } from './withdrawal-detail-view';
import { readWithdrawRecord, stateText } from './withdraw-record';

/** One withdrawal as the records list showed it; the server is not asked again. */
@Component({
  selector: 'page-withdrawal-detail',
  templateUrl: './withdrawal-detail-page.html',
  styleUrl: './withdrawal-detail-page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WithdrawalDetailPage {
  /** A field that is missing shows empty. */
  readonly detail = readWithdrawRecord(inject(ScreenParams).get<unknown>('detail'));
  protected readonly stateText = this.detail && stateText(this.detail);
  protected readonly view = this.detail && withdrawalDetailView(this.detail);
}
