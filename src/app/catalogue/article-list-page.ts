import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { errnoIs } from '../core/api/api-response';
import { EndpointKey } from '../core/api/endpoint-table';
import { HttpService } from '../core/api/http-service';
import { InAppBrowser } from '../core/device/in-app-browser';
import { ScreenParams } from '../core/nav/screen-params';
import { Screen } from '../core/nav/screen';
import { ArticleEntry } from './catalogue-records';
import { readArticles } from './catalogue-reading';
import { ArticleRow } from './article-row';
import { TapTarget } from '../core/feedback/tap-target';

/** The two article lists the home screen's "更多" opens: its title and where its articles come from. */
export const ARTICLE_LISTS = {
  trace: { title: '产品溯源', endpoint: 'producttrace' },
  science: { title: '科学中心', endpoint: 'sciencelist' },
} as const satisfies Record<string, { title: string; endpoint: EndpointKey }>;

export type ArticleListKind = keyof typeof ARTICLE_LISTS;

/** Every article of one list (the `kind` parameter: product-trace stories or the science center), each opening its web page. */
@Component({
  selector: 'page-article-list',
  templateUrl: './article-list-page.html',
  styleUrl: './article-list-page.scss',
  imports: [TapTarget, ArticleRow],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ArticleListPage implements Screen {
  private readonly http = inject(HttpService);
  private readonly browser = inject(InAppBrowser);
  private readonly list = ARTICLE_LISTS[inject(ScreenParams).get<ArticleListKind>('kind') ?? 'trace'];

  protected readonly title = this.list.title;
  protected readonly result = signal<ArticleEntry[]>([]);

  enter(): void {
    this.loadArticles();
  }

  private async loadArticles(): Promise<void> {
    const answer = await this.http.tryPost(this.list.endpoint);
    if (!answer) {
      // The list stays as it was.
      return;
    }
    if (errnoIs(answer, 0)) {
      this.result.set(readArticles(answer.data));
    }
  }

  protected openArticle(entry: ArticleEntry): void {
    this.browser.open(entry.url);
  }
}
