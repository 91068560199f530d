import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component } from '@angular/core';
import { ArticleListScreen } from './article-list-screen';
import { ArticleRow } from './article-row';

/** Every one of the shop's science-center articles, each opening its web page. */
@Component({
  selector: 'page-more-sci',
  templateUrl: './article-list-screen.html',
  styleUrl: './article-list-screen.scss',
  imports: [ArticleRow],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MoreSciPage extends ArticleListScreen {
  readonly title = '科学中心';
  protected readonly endpoint = 'sciencelist';
}
