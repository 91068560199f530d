/*
 * Loads the experts once the screen loads and shows them in a two-column grid. The answer goes
 * through readExperts into one signal, and the template draws nothing until that signal is set. A
 * tap on an expert pushes the expert's own screen with the id as its parameter; that screen
 * fetches its details itself, so nothing else from the record is handed over.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { errnoIs } from '../core/api/api-response';
import { HttpService } from '../core/api/http-service';
import { ScreenStack } from '../core/nav/screen-stack';
import { repeatRefusal } from '../core/feedback/repeat-refusal';
import { UiService } from '../core/feedback/ui-service';
import { ExpertRecord } from './catalogue-records';
import { readExperts } from './catalogue-reading';
import { Screen } from '../core/nav/screen';
import { TapTarget } from '../core/feedback/tap-target';

/** All the shop's health experts, two to a row. */
@Component({
  selector: 'page-expert-list',
  imports: [TapTarget],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title>健康专家</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (result(); as experts) {
        <div class="grid">
          @for (expert of experts; track expert.professId) {
            <div tapTarget tabindex="0" class="expert" (click)="openExpert(expert)">
              <img [src]="expert.professorImg?.url" alt="" />
              <div class="name">{{ expert.professorName }}</div>
              <div class="job">{{ expert.professorJob }}</div>
            </div>
          }
        </div>
      }
    </ion-content>
  `,
  styles: `
    ion-content {
      --background: #efefef;
    }
    .grid {
      display: grid;
      grid-template-columns: 1fr 1fr;
      row-gap: 20px;
      padding: 20px 0;
    }
    .expert {
      text-align: center;
    }
    img {
      width: 10em;
      height: 10em;
      border-radius: 50%;
      object-fit: cover;
      background: #fff;
    }
    .name {
      font-size: 14px;
      color: #333;
      margin-top: 8px;
    }
    .job {
      font-size: 12px;
      color: #6e6e6e;
      margin-top: 2px;
    }
  `,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExpertListPage implements Screen {
  private readonly http = inject(HttpService);
  private readonly ui = inject(UiService);
  private readonly stack = inject(ScreenStack);

  /**
   * Undefined means no list has been read yet and hides the grid. An empty list is truthy, so it
   * still renders the grid, just without entries.
   */
  protected readonly result = signal<ExpertRecord[] | undefined>(undefined);

  load(): void {
    this.loadExperts();
  }

  private async loadExperts(): Promise<void> {
    // The request takes no fields. Without an answer the method returns early, and the signal
    // keeps its undefined.
    const answer = await this.http.tryPost('professorlist');
    if (!answer) {
      // Nothing to show.
      return;
    }
    if (errnoIs(answer, 0)) {
      // The template tracks entries by professId, so the ids in one list should differ from each
      // other.
      this.result.set(readExperts(answer.data));
    } else {
      repeatRefusal(this.ui, answer);
    }
  }

  protected openExpert(expert: ExpertRecord): void {
    // The page is imported on the first tap rather than with this screen. The parameter must keep
    // the name professId, since ExpertInfoPage looks it up under that key.
    this.stack.push(() => import('./expert-info-page').then((m) => m.ExpertInfoPage), { professId: expert.professId });
  }
}
