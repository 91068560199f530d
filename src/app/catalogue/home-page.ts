import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { HttpService } from '../core/api/http-service';
import { InAppBrowser } from '../core/device/in-app-browser';
import { NativeService } from '../core/device/native-service';
import { afterNextPaint } from '../core/idle/after-next-paint';
import { FirstScreen } from '../core/idle/first-screen';
import { ScreenStack } from '../core/nav/screen-stack';
import { ArticleRow } from './article-row';
import { ArticleEntry, ExpertRecord, SlideRecord } from './catalogue-records';
import { readHome } from './catalogue-reading';
import { GOODS_DETAIL } from './goods-detail-link';
import { HOME_DATA } from './home-data';
import { SlideCarousel } from './slide-carousel';
import { slideAction } from './slide-action';
import { Screen } from '../core/nav/screen';
import { TapTarget } from '../core/feedback/tap-target';

/** The home's sections, top to bottom. */
const SECTIONS = ['slides', 'experts', 'trace', 'science'] as const;
type Section = (typeof SECTIONS)[number];

/** Root of the home tab: slides, health experts, product trace and the science center. */
@Component({
  selector: 'page-home',
  templateUrl: './home-page.html',
  styleUrl: './home-page.scss',
  imports: [TapTarget, SlideCarousel, ArticleRow],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements Screen {
  private readonly http = inject(HttpService);
  private readonly native = inject(NativeService);
  private readonly browser = inject(InAppBrowser);
  private readonly stack = inject(ScreenStack);
  private readonly firstScreen = inject(FirstScreen);
  private readonly carousel = viewChild(SlideCarousel);

  private readonly slideList = signal<SlideRecord[]>([]);
  protected readonly slides = signal<SlideRecord[]>([]);
  protected readonly professorList = signal<ExpertRecord[]>([]);
  protected readonly productOrigin = signal<ArticleEntry[]>([]);
  protected readonly scienceCenter = signal<ArticleEntry[]>([]);
  /** The sections drawn so far. */
  private readonly drawnCount = signal(0);

  load(): void {
    this.loadHome();
  }

  enter(): void {
    this.native.updateApk();
    if (this.slideList().length > 0) {
      this.carousel()?.restartAutoplay();
    }
  }

  /** Any answer that carries the lists is shown, whatever its errno. */
  private async loadHome(): Promise<void> {
    const answer = await this.http.tryPost(HOME_DATA);
    const home = answer && readHome(answer.data);
    if (!home) {
      this.firstScreen.markAsShown();
      return;
    }
    this.slideList.set(home.slideList);
    this.slides.set(home.slideList);
    this.professorList.set(home.professorList);
    this.productOrigin.set(home.productOrigin);
    this.scienceCenter.set(home.scienceCenter);
    if (home.slideList.length === 0) {
      this.firstPictureShown();
    }
    // One section a frame, each whole and below those already drawn: on a slow phone no task holds a tap as long as
    // drawing them all would, and nothing on the screen moves (a part of a section drawn later would push the
    // sections below it down).
    for (let count = 1; count <= SECTIONS.length; count++) {
      this.drawnCount.set(count);
      await afterNextPaint();
    }
  }

  protected drawn(section: Section): boolean {
    return SECTIONS.indexOf(section) < this.drawnCount();
  }

  /** Once the first picture is there: before, the code would share the network with it. */
  protected firstPictureShown(): void {
    this.firstScreen.markAsShown();
    this.stack.fetchWhenIdle(GOODS_DETAIL);
  }

  protected slidePictures(): string[] {
    return this.slides().map((slide) => slide.img?.url ?? '');
  }

  protected openSlide(index: number): void {
    const action = slideAction(this.slides()[index]);
    if (action?.kind === 'goods') {
      this.stack.open(GOODS_DETAIL, { goodsId: action.goodsId });
    } else if (action?.kind === 'page') {
      this.browser.open(action.url);
    }
  }

  protected openExpertList(): void {
    this.stack.push(() => import('./expert-list-page').then((m) => m.ExpertListPage));
  }

  protected openExpert(expert: ExpertRecord): void {
    this.stack.push(() => import('./expert-info-page').then((m) => m.ExpertInfoPage), { professId: expert.professId });
  }

  protected openTraceList(): void {
    this.stack.push(() => import('./article-list-page').then((m) => m.ArticleListPage), { kind: 'trace' });
  }

  protected openScienceList(): void {
    this.stack.push(() => import('./article-list-page').then((m) => m.ArticleListPage), { kind: 'science' });
  }

  protected openArticle(entry: ArticleEntry): void {
    this.browser.open(entry.url);
  }
}
