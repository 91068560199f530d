/*
 * Shows the operators and sends the changes an administrator makes to them. A change that succeeds
 * is followed by a fresh load, so the table shows the server's state and not a local edit. Reset,
 * disable and enable share one method that clears the last one-time password before sending;
 * adding an operator runs its own sequence, which also resets the form. A refused change ends up
 * in the error signal.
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
import { chinaDateTime } from '../core/china-time';
import { OperatorSession, roleNames, type OperatorRole } from '../core/operator-session';

interface OperatorRow {
  id: number;
  name: string;
  role: OperatorRole;
  mustChangePassword: boolean;
  hasSecondFactor: boolean;
  disabled: boolean;
  createdAt: number;
}

/**
 * The administrator's list of operators: a new operator, or a password reset, with a one-time password shown once;
 * other operators disabled and enabled.
 */
@Component({
  selector: 'console-operators-page',
  imports: [
    ReactiveFormsModule,
    MatTableModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatButtonModule,
    MatCardModule,
  ],
  templateUrl: './operators-page.html',
  styleUrl: './operators-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OperatorsPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  protected readonly session = inject(OperatorSession);

  /**
   * Object.entries types its keys as plain strings, so the cast gives the role type back to the
   * pairs.
   */
  protected readonly roles = Object.entries(roleNames) as [OperatorRole, string][];
  protected readonly columns = ['name', 'role', 'secondFactor', 'password', 'state', 'createdAt', 'actions'];
  protected readonly operators = signal<OperatorRow[]>([]);
  /** The one-time password of an operator just added or reset: in the page until the next change. */
  protected readonly created = signal<{ name: string; oneTimePassword: string } | null>(null);
  protected readonly error = signal('');
  protected readonly chinaDateTime = chinaDateTime;

  protected readonly form = inject(FormBuilder).nonNullable.group({
    name: '',
    role: 'support',
  });

  ngOnInit(): void {
    void this.load();
  }

  protected async addOperator(): Promise<void> {
    this.error.set('');
    try {
      // Set before the reload, so the one-time password is already on the page should the list
      // request after it fail.
      this.created.set(await this.api.post('/operators', this.form.getRawValue()));
      // The controls are non-nullable, so a reset returns to the initial values, an empty name and
      // the role support, and not to null.
      this.form.reset();
      await this.load();
    } catch (error) {
      this.error.set(errorMessage(error));
    }
  }

  protected async resetPassword(row: OperatorRow): Promise<void> {
    // The new password is stored inside the callback, which runs after change has cleared the old
    // one; storing it earlier would lose it.
    await this.change(async () => this.created.set(await this.api.post('/operators/password-reset', { id: row.id })));
  }

  protected async setDisabled(row: OperatorRow, disabled: boolean): Promise<void> {
    await this.change(() => this.api.post(disabled ? '/operators/disable' : '/operators/enable', { id: row.id }));
  }

  /**
   * Takes the request as a function so that the old message and password are gone before it is
   * sent. load lets its failure through, so the catch here covers both the request and the reload.
   */
  private async change(send: () => Promise<unknown>): Promise<void> {
    this.error.set('');
    this.created.set(null);
    try {
      await send();
      await this.load();
    } catch (error) {
      this.error.set(errorMessage(error));
    }
  }

  protected roleName(role: OperatorRole): string {
    return roleNames[role];
  }

  private async load(): Promise<void> {
    this.operators.set((await this.api.get<{ operators: OperatorRow[] }>('/operators')).operators);
  }
}
