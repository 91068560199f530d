/*
 * Uploads a picture and hands its path to the surrounding form. The button opens the hidden file
 * input, whose change event runs `upload`; the path in the answer goes into `path`, which redraws
 * the image and informs the parent. The record itself is not written here: that is left to the
 * parent.
 */
import { ChangeDetectionStrategy, Component, inject, input, model, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { ConsoleApi } from '../core/console-api';
import { errorMessage } from '../core/error-message';

/** One picture of a record: what it shows now, and a new one uploaded in its place (stored at the size of `kind`). */
@Component({
  selector: 'console-picture-field',
  imports: [MatButtonModule],
  template: `
    @if (path()) {
      <img [src]="path()" [alt]="label()" />
    }
    <button mat-stroked-button type="button" [disabled]="busy()" (click)="chooser.click()">上传{{ label() }}</button>
    <input
      #chooser
      type="file"
      hidden
      accept="image/jpeg,image/png"
      [attr.aria-label]="'上传' + label()"
      (change)="upload($event)"
    />
    @if (error()) {
      <span class="error" role="alert">{{ error() }}</span>
    }
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      gap: 12px;
      margin-bottom: 16px;
    }
    img {
      width: 96px;
      height: 96px;
      object-fit: cover;
      border: 1px solid var(--mat-sys-outline-variant);
      border-radius: 4px;
    }
    .error {
      color: var(--mat-sys-error);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PictureField {
  private readonly api = inject(ConsoleApi);

  /**
   * A model, so it can be bound both ways: the parent gives the current path and receives the new
   * one. Empty shows no image.
   */
  readonly path = model('');
  readonly kind = input.required<string>();
  readonly label = input.required<string>();

  protected readonly busy = signal(false);
  protected readonly error = signal('');

  protected async upload(event: Event): Promise<void> {
    const field = event.target as HTMLInputElement;
    const file = field.files?.[0];
    // Clearing the field lets the same file raise a change event again; the file was taken out
    // first and stays usable.
    field.value = '';
    if (!file) return;
    this.error.set('');
    this.busy.set(true);
    try {
      // Set only on success, so a failed upload keeps the former picture.
      this.path.set((await this.api.upload<{ path: string }>('/catalogue/pictures', file, { kind: this.kind() })).path);
    } catch (error) {
      this.error.set(errorMessage(error));
    } finally {
      this.busy.set(false);
    }
  }
}
