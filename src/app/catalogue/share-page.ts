/*
 * Shows the goods of one of two categories and lets a sliding panel narrow them by tags. Entering
 * passes the sign-in gate first and then loads the list; choosing the other category reloads both
 * tags and list. The panel's ticks live in the tag list itself and turn into a request only on
 * confirming. Lists and tags are replaced only when an answer arrives, so a failed request leaves
 * the screen as it was.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { ApiResponse, ERRNO_NOT_SIGNED_IN, errnoIs } from '../core/api/api-response';
import { HttpService } from '../core/api/http-service';
import { ImgFallback } from '../core/feedback/img-fallback';
import { ScreenStack } from '../core/nav/screen-stack';
import { SignInGate } from '../core/session/sign-in-gate';
import { UiService } from '../core/feedback/ui-service';
import { ShareCard } from './catalogue-records';
import { readShareCards, readTags } from './catalogue-reading';
import { GOODS_DETAIL } from './goods-detail-link';
import {
  PANEL_HIDDEN,
  PANEL_MOVE_MS,
  SelectableTag,
  isShortTag,
  panelPositions,
  selectedTagText,
  withSelection,
} from './tag-panel';
import { Screen } from '../core/nav/screen';
import { TapTarget } from '../core/feedback/tap-target';

// Registers the ion-button element when the module loads; until it is defined, the browser treats
// such a tag as an unknown element.
defineButton();

type Label = 1 | 2;

/** Root of the share tab: the goods to share by category, narrowed by tags. It needs a signed-in user. */
@Component({
  selector: 'page-share',
  templateUrl: './share-page.html',
  styleUrl: './share-page.scss',
  imports: [TapTarget, ImgFallback],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SharePage implements Screen {
  private readonly http = inject(HttpService);
  private readonly stack = inject(ScreenStack);
  private readonly gate = inject(SignInGate);
  /**
   * Computed once per screen, and declared before fixedSelect because that field's initializer
   * reads it.
   */
  private readonly positions = panelPositions(inject(UiService));

  /**
   * The category sent with every list and tag request. Entering does not reset it, so a chosen
   * category survives leaving the tab.
   */
  private readonly listLabel = signal<Label>(1);
  /**
   * The highlight shown for listLabel; the two must change together, as chooseCategory does.
   */
  readonly selected = signal({ nutrition: true, guarantee: false });
  readonly shareData = signal<ShareCard[]>([]);
  readonly tagData = signal<SelectableTag[]>([]);
  private readonly tagText = signal('');
  readonly fixedSelect = signal(this.positions.fixedSelect);
  readonly animateTop = signal(PANEL_HIDDEN);

  protected readonly isShortTag = isShortTag;

  async enter(): Promise<void> {
    this.animateTop.set(PANEL_HIDDEN);
    this.fixedSelect.set(this.positions.fixedSelect);
    // The panel is put away before this wait, so it is hidden even when the user turns out not to
    // be signed in.
    if (await this.gate.ensureSignedIn()) {
      this.loadList();
    }
  }

  private async loadList(): Promise<void> {
    const answer = await this.postList({ label: this.listLabel() });
    if (!answer) {
      return;
    }
    const cards = errnoIs(answer, 0) ? readShareCards(answer.data) : undefined;
    if (cards) {
      this.shareData.set(cards);
      // The detail screen is the likely next step from a card, so it is fetched only once there
      // are cards to tap.
      this.stack.fetchWhenIdle(GOODS_DETAIL);
    } else if (errnoIs(answer, ERRNO_NOT_SIGNED_IN)) {
      this.gate.sessionRejected('shareCategory');
    }
  }

  protected openFilter(): void {
    if (this.animateTop() === this.positions.open) {
      return;
    }
    // Ticks from an earlier visit are dropped before the panel moves, so it does not open with old
    // choices.
    this.clearSelection();
    setTimeout(() => {
      this.animateTop.set(this.positions.open);
      this.loadTags();
    }, PANEL_MOVE_MS);
  }

  protected chooseCategory(label: Label): void {
    if (label === this.listLabel()) {
      return;
    }
    this.selected.set({ nutrition: label === 1, guarantee: label === 2 });
    // Must come before the two loads, since both read the label as they start.
    this.listLabel.set(label);
    this.loadTags();
    this.loadList();
  }

  protected openGoods(card: ShareCard): void {
    this.stack.open(GOODS_DETAIL, { goodsId: card.goodsId });
  }

  protected toggleTag(tag: SelectableTag): void {
    // Matches by object identity, and the ticked entry is replaced by a copy. A caller must pass
    // an entry from the current tagData; one kept from before a toggle or reload matches nothing.
    this.tagData.update((tags) =>
      tags.map((entry) => (entry === tag ? { ...entry, selected: !entry.selected } : entry)),
    );
  }

  protected cancelFilter(): void {
    this.clearSelection();
    this.hidePanel();
  }

  async confirmFilter(): Promise<void> {
    this.tagText.set(selectedTagText(this.tagData()));
    // With no tag ticked there is nothing to filter by: no request goes out and the panel stays
    // open.
    if (!this.tagText()) {
      return;
    }
    const answer = await this.postList({ label: this.listLabel(), tagId: this.tagText() });
    const cards = answer && readShareCards(answer.data);
    // Without readable cards the panel stays open with its ticks, and the old list remains.
    if (cards) {
      this.hidePanel();
      this.shareData.set(cards);
    }
  }

  private async loadTags(): Promise<void> {
    const answer = await this.http.tryPost('tagList', { label: this.listLabel() });
    if (!answer) {
      // The panel keeps the tags it had.
      return;
    }
    this.tagData.set(withSelection(readTags(answer.data)));
  }

  private postList(fields: { label: Label; tagId?: string }): Promise<ApiResponse | undefined> {
    return this.http.tryPost('shareList', fields);
  }

  private clearSelection(): void {
    this.tagData.update((tags) => tags.map((tag) => ({ ...tag, selected: false })));
  }

  private hidePanel(): void {
    setTimeout(() => this.animateTop.set(PANEL_HIDDEN), PANEL_MOVE_MS);
  }
}
