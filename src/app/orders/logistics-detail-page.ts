/*
 * Loads the tracking record of one shipment and derives the timeline from it. The request takes
 * its two fields from the screen's parameters, and a successful answer fills one signal, from
 * which the events and the axis lengths are recomputed.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { errnoIs } from '../core/api/api-response';
import { HttpService } from '../core/api/http-service';
import { ScreenParams } from '../core/nav/screen-params';
import { TrackingRecord } from './order-records';
import { readTracking } from './order-reading';
import { EVENT_ROW_PX, timelineAxis } from './timeline-axis';
import { Screen } from '../core/nav/screen';

const RECEIVED = 3;

/** Where a shipped order is: the carrier's summary and its events as a timeline, newest first. */
@Component({
  selector: 'page-logistics-detail',
  templateUrl: './logistics-detail-page.html',
  styleUrl: './logistics-detail-page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LogisticsDetailPage implements Screen {
  private readonly http = inject(HttpService);
  private readonly params = inject(ScreenParams);

  readonly detail = signal<TrackingRecord | undefined>(undefined);
  /**
   * Falls back to an empty list, so the axis can be computed before an answer has come.
   */
  protected readonly events = computed(() => this.detail()?.data ?? []);
  readonly axis = computed(() => timelineAxis(this.events().length));
  protected readonly rowHeight = EVENT_ROW_PX;

  async load(): Promise<void> {
    const answer = await this.http.tryPost('expressInfo', {
      shipNo: this.params.text('shipNo') ?? '',
      shipId: this.params.text('shipId') ?? '',
    });
    if (!answer) {
      return;
    }
    // After a refusal the record stays undefined.
    if (errnoIs(answer, 0)) {
      this.detail.set(readTracking(answer.data));
    }
  }

  protected stateText(): string {
    // Number() accepts 3 and '3' alike; a missing state becomes NaN and reads as on the way.
    return Number(this.detail()?.state) === RECEIVED ? '物流状态：已收货' : '物流状态：配送中';
  }
}
