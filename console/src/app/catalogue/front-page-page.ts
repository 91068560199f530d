/*
 * Manages three kinds of front-page content, each with a table, a form and a save. An `edit…`
 * method fills its form from a row, or empties it when given null; the matching `save…` method
 * posts the form through `send`, which loads everything again and reports whether the post
 * succeeded. `load` fetches the content together with the goods, because slides and experts refer
 * to goods by id and the page looks up their names. All requests share one `error` signal.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import { ConsoleApi } from '../core/console-api';
import { errorMessage } from '../core/error-message';
import type { GoodsRow } from './goods';
import { PictureField } from './picture-field';

/**
 * The form `slideForm` has exactly these keys. A field added here must be added there too, or
 * `setValue` throws when a slide is opened for editing.
 */
interface Slide {
  id: number;
  type: number;
  goodsId: number | null;
  url: string;
  imgPath: string;
  position: number;
}

/**
 * Refers to an article and to goods by id only; their names come from the lists loaded beside the
 * experts.
 */
interface Expert {
  id: number;
  name: string;
  job: string;
  portraitPath: string;
  brief: string;
  articleId: number | null;
  goodsIds: number[];
  position: number;
}

interface Article {
  id: number;
  kind: 'trace' | 'science' | 'expert';
  name: string;
  brief: string;
  imgPath: string;
  body: string;
  position: number;
}

/**
 * The keys are the numbers stored in `Slide.type`; 3 is also the fallback for a number not listed
 * here.
 */
export const slideTypes: Record<number, string> = { 1: '打开商品', 2: '打开网页', 3: '仅展示图片' };
export const articleKinds: Record<Article['kind'], string> = {
  trace: '产品溯源',
  science: '科学中心',
  expert: '专家推荐文章',
};

/** What the phone's front page shows: the slides, the experts and the articles, each added or edited here. */
@Component({
  selector: 'console-front-page-page',
  imports: [
    ReactiveFormsModule,
    MatCardModule,
    MatTableModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatButtonModule,
    PictureField,
  ],
  templateUrl: './front-page-page.html',
  styleUrl: './front-page-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FrontPagePage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly forms = inject(FormBuilder).nonNullable;

  /**
   * `Object.entries` gives its keys as text. The form holds the type as a number and a select
   * compares strictly, so '1' must become 1 for the choice to show as selected.
   */
  protected readonly slideTypes = Object.entries(slideTypes).map(([value, name]) => ({ value: Number(value), name }));
  protected readonly articleKinds = Object.entries(articleKinds).map(([value, name]) => ({ value, name }));
  protected readonly slides = signal<Slide[]>([]);
  protected readonly experts = signal<Expert[]>([]);
  protected readonly articles = signal<Article[]>([]);
  protected readonly goods = signal<GoodsRow[]>([]);
  protected readonly error = signal('');

  protected readonly slideForm = this.forms.group({
    id: null as number | null,
    type: 1,
    goodsId: null as number | null,
    url: '',
    imgPath: '',
    position: 0,
  });
  /**
   * `goodsIds` needs a control of its own: in a group, a bare array is read as a value followed by
   * its validators, so `[]` would not become an empty list.
   */
  protected readonly expertForm = this.forms.group({
    id: null as number | null,
    name: '',
    job: '',
    portraitPath: '',
    brief: '',
    articleId: null as number | null,
    goodsIds: this.forms.control<number[]>([]),
    position: 0,
  });
  protected readonly articleForm = this.forms.group({
    id: null as number | null,
    kind: 'science',
    name: '',
    brief: '',
    imgPath: '',
    body: '',
    position: 0,
  });

  ngOnInit(): void {
    void this.load();
  }

  /**
   * Gives an empty text for null, for an id not in the list, and while the goods are still
   * loading.
   */
  protected goodsName(id: number | null): string {
    return this.goods().find((goods) => goods.id === id)?.name ?? '';
  }

  protected articleName(id: number | null): string {
    return this.articles().find((article) => article.id === id)?.name ?? '';
  }

  protected slideTypeName(type: number): string {
    // A type without a name, such as 7, is shown under the name of type 3.
    return slideTypes[type] ?? slideTypes[3];
  }

  protected articleKindName(kind: Article['kind']): string {
    return articleKinds[kind];
  }

  /**
   * The reset comes first so that null leaves an empty form, with `id` null and the declared
   * defaults in place.
   */
  protected editSlide(slide: Slide | null): void {
    this.slideForm.reset();
    if (slide) this.slideForm.setValue(slide);
  }

  protected editExpert(expert: Expert | null): void {
    this.expertForm.reset();
    if (expert) this.expertForm.setValue(expert);
  }

  protected editArticle(article: Article | null): void {
    this.articleForm.reset();
    if (article) this.articleForm.setValue(article);
  }

  protected async saveSlide(): Promise<void> {
    const slide = this.slideForm.getRawValue();
    // The form is emptied only after a successful post; a refused slide stays as typed, to be
    // corrected and sent again.
    if (await this.send('/catalogue/slides/save', { ...slide, position: Number(slide.position) })) this.editSlide(null);
  }

  protected async deleteSlide(slide: Slide): Promise<void> {
    // The result can be ignored: `send` has already loaded the list again or set the error, and
    // there is no form to empty.
    await this.send('/catalogue/slides/delete', { id: slide.id });
  }

  protected async saveExpert(): Promise<void> {
    const expert = this.expertForm.getRawValue();
    if (await this.send('/catalogue/experts/save', { ...expert, position: Number(expert.position) }))
      this.editExpert(null);
  }

  protected async saveArticle(): Promise<void> {
    const article = this.articleForm.getRawValue();
    if (await this.send('/catalogue/articles/save', { ...article, position: Number(article.position) }))
      this.editArticle(null);
  }

  /**
   * True means that the post succeeded. `load` catches its own failure, so a reload that fails
   * still gives true and the form is emptied, while the error tells of the reload.
   */
  private async send(path: string, body: object): Promise<boolean> {
    this.error.set('');
    try {
      await this.api.post(path, body);
      await this.load();
      return true;
    } catch (error) {
      this.error.set(errorMessage(error));
      return false;
    }
  }

  private async load(): Promise<void> {
    try {
      // Both requests run at once, and the signals are set only when both have answered. If either
      // fails, all four lists keep their former content, so ids and names stay from the same load.
      const [content, goods] = await Promise.all([
        this.api.get<{ slides: Slide[]; experts: Expert[]; articles: Article[] }>('/catalogue/front-page'),
        this.api.get<{ goods: GoodsRow[] }>('/catalogue/goods'),
      ]);
      this.slides.set(content.slides);
      this.experts.set(content.experts);
      this.articles.set(content.articles);
      this.goods.set(goods.goods);
    } catch (error) {
      this.error.set(errorMessage(error));
    }
  }
}
