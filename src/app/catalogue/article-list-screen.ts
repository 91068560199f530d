/*
 * Loads a list of articles from an endpoint that the subclass names, keeps it in a signal and
 * opens a tapped article's address in the in-app browser. Entering the screen starts the load, and
 * each later entry loads again over the list already shown.
 */
import { Directive, inject, signal } from '@angular/core';
import { errnoIs } from '../core/api/api-response';
import { EndpointKey } from '../core/api/endpoint-table';
import { HttpService } from '../core/api/http-service';
import { InAppBrowser } from '../core/device/in-app-browser';
import { ArticleEntry } from './catalogue-records';
import { readArticles } from './catalogue-reading';

/** What the product-trace and science lists share: all but their title and endpoint. */
@Directive()
export abstract class ArticleListScreen {
  private readonly http = inject(HttpService);
  private readonly browser = inject(InAppBrowser);

  abstract readonly title: string;
  /**
   * Read only when loading: a subclass sets its fields after the initializers of this class have
   * run, so none of those may use it.
   */
  protected abstract readonly endpoint: EndpointKey;

  readonly result = signal<ArticleEntry[]>([]);

  enter(): void {
    // The promise can be left alone, since loadArticles catches a failed request itself.
    this.loadArticles();
  }

  async loadArticles(): Promise<void> {
    try {
      const answer = await this.http.post(this.endpoint);
      // An answer with another errno also leaves the earlier list in place.
      if (errnoIs(answer, 0)) {
        this.result.set(readArticles(answer.data));
      }
    } catch {
      // The list stays as it was.
    }
  }

  protected openArticle(entry: ArticleEntry): void {
    this.browser.open(entry.url);
  }
}
