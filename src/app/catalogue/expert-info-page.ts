/*
 * Shows one expert, picked by the professId screen parameter. Loading posts the id, reads the
 * answer into a record and publishes it through signals, with the two picture addresses kept apart
 * as plain strings. Taps then work from that record: the article opens in the in-app browser, and
 * a recommended item opens the goods detail with its id.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { errnoIs } from '../core/api/api-response';
import { HttpService } from '../core/api/http-service';
import { InAppBrowser } from '../core/device/in-app-browser';
import { ScreenParams } from '../core/nav/screen-params';
import { ScreenStack } from '../core/nav/screen-stack';
import { repeatRefusal } from '../core/feedback/repeat-refusal';
import { UiService } from '../core/feedback/ui-service';
import { ExpertPageRecord, Id, RecommendedGoods } from './catalogue-records';
import { readExpertPage } from './catalogue-reading';
import { Screen } from '../core/nav/screen';
import { TapTarget } from '../core/feedback/tap-target';
import { GOODS_DETAIL } from './goods-detail-link';

/** One expert: portrait, introduction, a recommended article and the goods the expert recommends. */
@Component({
  selector: 'page-expert-info',
  imports: [TapTarget],
  templateUrl: './expert-info-page.html',
  styleUrl: './expert-info-page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExpertInfoPage implements Screen {
  private readonly http = inject(HttpService);
  private readonly ui = inject(UiService);
  private readonly stack = inject(ScreenStack);
  private readonly browser = inject(InAppBrowser);
  private readonly params = inject(ScreenParams);

  /**
   * Stays undefined until an expert has been read.
   */
  readonly result = signal<ExpertPageRecord | undefined>(undefined);
  readonly professorImg = signal('');
  protected readonly articleImg = signal('');

  load(): void {
    this.loadExpert(this.params.get<Id>('professId'));
  }

  private async loadExpert(professId: Id | undefined): Promise<void> {
    // The request field is professorId, while the screen parameter and the record say professId.
    const answer = await this.http.tryPost('professorinfo', { professorId: professId });
    if (!answer) {
      // The page stays empty.
      return;
    }
    // A refusal and an answer under errno 0 whose data is no record both end as undefined, so one
    // branch below handles them.
    const expert = errnoIs(answer, 0) ? readExpertPage(answer.data) : undefined;
    if (!expert) {
      repeatRefusal(this.ui, answer);
      return;
    }
    this.result.set(expert);
    // A missing picture, or one without a url, becomes '' so the signal holds a string in every
    // case.
    this.professorImg.set(expert.professorImg?.url ?? '');
    this.articleImg.set(expert.articleImg?.url ?? '');
  }

  protected openArticle(): void {
    this.browser.open(this.result()?.articleUrl ?? '');
  }

  protected openGoods(goods: RecommendedGoods): void {
    this.stack.open(GOODS_DETAIL, { goodsId: goods.goodsId });
  }
}
