/*
 * Greets the signed-in operator and lists one card link for each entry that menuOf derives from
 * the session. The name and the list both come from the same injected OperatorSession, so they
 * follow it together. When the list is empty, the template shows one line of text in its place.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { MatCardModule } from '@angular/material/card';
import { RouterLink } from '@angular/router';
import { OperatorSession } from '../core/operator-session';
import { menuOf } from './console-menu';

/** The first page after sign-in: the areas the role may open. */
@Component({
  selector: 'console-home-page',
  imports: [MatCardModule, RouterLink],
  template: `
    <h1>你好，{{ operator()?.name }}</h1>
    <div class="areas">
      @for (item of menu(); track item.path) {
        <a class="area" [routerLink]="item.path">
          <mat-card appearance="outlined"
            ><mat-card-content>{{ item.title }}</mat-card-content></mat-card
          >
        </a>
      } @empty {
        <p>您的角色暂无可用的功能。</p>
      }
    </div>
  `,
  styles: `
    .areas {
      display: flex;
      flex-wrap: wrap;
      gap: 16px;
    }
    .area {
      width: 200px;
      text-decoration: none;
      font: var(--mat-sys-title-medium);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly session = inject(OperatorSession);
  protected readonly operator = this.session.current;
  /**
   * computed caches the derived list and runs menuOf again only after a signal read inside it has
   * changed.
   */
  protected readonly menu = computed(() => menuOf(this.session));
}
