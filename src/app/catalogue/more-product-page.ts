import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component } from '@angular/core';
import { ArticleListScreen } from './article-list-screen';
import { ArticleRow } from './article-row';

/** Every one of the shop's product-trace stories, each opening its web page. */
@Component({
  selector: 'page-more-product',
  templateUrl: './article-list-screen.html',
  styleUrl: './article-list-screen.scss',
  imports: [ArticleRow],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MoreProductPage extends ArticleListScreen {
  readonly title = '产品溯源';
  protected readonly endpoint = 'producttrace';
}
