import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { OVERLAY_CONTROLLERS } from '../core/feedback/overlay-controllers';
import { RegionOption } from './region-options';

/**
 * One level of the region: shows the chosen name (or the placeholder) and opens a choice dialog of radio
 * options. Built on the alert the app already loads, so the form does not ship every popup kind of a select.
 */
@Component({
  selector: 'region-picker',
  template: `
    <button type="button" aria-haspopup="dialog" (click)="open()">
      <span class="text" [class.placeholder]="!chosen()">{{ chosen()?.name ?? placeholder() }}</span>
      <svg class="icon" viewBox="0 0 512 512" aria-hidden="true">
        <path d="m136 208 120-104 120 104M136 304l120 104 120-104" />
      </svg>
    </button>
  `,
  styles: `
    :host {
      display: block;
      min-height: 44px;
    }
    button {
      display: flex;
      align-items: center;
      width: 100%;
      min-height: inherit;
      padding: 0;
      border: 0;
      background: transparent;
      color: inherit;
      font: inherit;
      text-align: start;
      cursor: pointer;
    }
    .text {
      min-width: 2ch;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .placeholder {
      opacity: var(--ion-placeholder-opacity, 0.6);
    }
    .icon {
      flex-shrink: 0;
      width: 1.125rem;
      height: 1.125rem;
      margin-inline-start: 4px;
      color: #595959;
      fill: none;
      stroke: currentColor;
      stroke-linecap: round;
      stroke-linejoin: round;
      stroke-width: 48;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegionPicker {
  private readonly overlays = inject(OVERLAY_CONTROLLERS);

  readonly placeholder = input.required<string>();
  readonly options = input.required<RegionOption[]>();
  /** The chosen option's id; an id that is not among the options shows the placeholder. */
  readonly value = input.required<string>();
  /** The id confirmed with "确定", whether or not it differs from `value`. */
  readonly picked = output<string>();

  protected readonly chosen = computed(() => this.options().find((option) => option.id === this.value()));
  private opened = false;

  async open(): Promise<void> {
    if (this.opened) {
      return;
    }
    this.opened = true;
    try {
      const dialog = await this.overlays.alert.create({
        header: '请选择',
        inputs: this.options().map((option) => ({
          type: 'radio',
          label: option.name,
          value: option.id,
          checked: option.id === this.value(),
        })),
        buttons: [
          { text: '取消', role: 'cancel' },
          { text: '确定', role: 'confirm' },
        ],
      });
      await dialog.present();
      const { data, role } = await dialog.onDidDismiss<{ values?: string }>();
      if (role === 'confirm' && typeof data?.values === 'string') {
        this.picked.emit(data.values);
      }
    } finally {
      this.opened = false;
    }
  }
}
