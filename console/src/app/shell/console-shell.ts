/*
 * Draws the frame around the routed page. The role's name and the menu are both derived from the
 * operator session, so no copy of who is signed in is kept here. Signing out ends the session
 * first and then leaves for the sign-in page.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatListModule } from '@angular/material/list';
import { MatSidenavModule } from '@angular/material/sidenav';
import { MatToolbarModule } from '@angular/material/toolbar';
import { Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { OperatorSession, roleNames } from '../core/operator-session';
import { menuOf } from './console-menu';
import { outlinedFields } from '../core/outlined-fields';

/** The frame of every page after sign-in: the bar with who is signed in, the menu of the role's areas. */
@Component({
  selector: 'console-shell',
  providers: [outlinedFields],
  imports: [
    MatToolbarModule,
    MatSidenavModule,
    MatListModule,
    MatButtonModule,
    RouterOutlet,
    RouterLink,
    RouterLinkActive,
  ],
  templateUrl: './console-shell.html',
  styleUrl: './console-shell.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConsoleShell {
  private readonly session = inject(OperatorSession);
  private readonly router = inject(Router);

  protected readonly operator = this.session.current;
  /**
   * Blank while there is no operator, so roleNames is never looked up without a role.
   */
  protected readonly roleName = computed(() => {
    const role = this.operator()?.role;
    return role ? roleNames[role] : '';
  });
  protected readonly menu = computed(() => menuOf(this.session));

  protected async signOut(): Promise<void> {
    // Awaited so that the address changes only after the sign-out has succeeded.
    await this.session.signOut();
    await this.router.navigateByUrl('/sign-in');
  }
}
