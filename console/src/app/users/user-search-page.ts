/*
 * Sends the typed digits to the server and keeps the rows of the answer for the table. find clears
 * the old error, awaits the request and then writes either the rows or a message into a signal,
 * which is what refreshes this OnPush view.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { ConsoleApi } from '../core/console-api';
import { chinaDateTime } from '../core/china-time';
import { errorMessage } from '../core/error-message';
import { authStateText, type UserRow } from './user-rows';

/** The support desk's users, found by the digits of their mobile number (four at least). */
@Component({
  selector: 'console-user-search-page',
  imports: [ReactiveFormsModule, RouterLink, MatTableModule, MatFormFieldModule, MatInputModule, MatButtonModule],
  templateUrl: './user-search-page.html',
  styleUrl: './user-search-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserSearchPage {
  private readonly api = inject(ConsoleApi);

  protected readonly columns = ['nickname', 'mobile', 'authState', 'liveSessions', 'createdAt'];
  protected readonly chinaDateTime = chinaDateTime;
  protected readonly authStateText = authStateText;
  /**
   * nonNullable types the value as a plain string, so find can trim it without a null check.
   */
  protected readonly search = inject(FormBuilder).nonNullable.group({ mobile: '' });
  /**
   * Null means that no search has succeeded yet, as distinct from an empty array, which is a
   * search without a match.
   */
  protected readonly users = signal<UserRow[] | null>(null);
  protected readonly error = signal('');

  protected async find(): Promise<void> {
    this.error.set('');
    try {
      const { mobile } = this.search.getRawValue();
      // Written only once the answer is there, so the earlier rows stay in place while a request
      // runs and after one that fails.
      this.users.set((await this.api.get<{ users: UserRow[] }>('/users', { mobile: mobile.trim() })).users);
    } catch (error) {
      this.error.set(errorMessage(error));
    }
  }
}
