import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatTableModule } from '@angular/material/table';
import { apiUrl, ConsoleApi } from '../core/console-api';
import { chinaDateTime } from '../core/china-time';
import { errorMessage } from '../core/error-message';

interface WaitingCheck {
  id: number;
  mobile: string;
  nickname: string;
  idCard: string;
  bankName: string;
  bankCard: string;
  submittedAt: number;
}

interface CheckDetail {
  id: number;
  idCardNo: string;
  bankName: string;
  bankCard: string;
  openBank: string;
  submittedAt: number;
}

/** The server's limits, so that the form says so before the server does. */
const holderNameMaxLength = 50;
const reasonMaxLength = 200;

/**
 * The reviewer's identity checks: the ones waiting, oldest first; one opened with its ID-card number and both photos
 * side by side, approved under the card holder's name read from the photo, or rejected with the reason the user is
 * told when binding again.
 */
@Component({
  selector: 'console-identity-checks-page',
  imports: [ReactiveFormsModule, MatTableModule, MatCardModule, MatFormFieldModule, MatInputModule, MatButtonModule],
  templateUrl: './identity-checks-page.html',
  styleUrl: './identity-checks-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IdentityChecksPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly forms = inject(FormBuilder).nonNullable;

  protected readonly columns = ['submittedAt', 'user', 'idCard', 'bank', 'open'];
  protected readonly chinaDateTime = chinaDateTime;
  protected readonly holderNameMaxLength = holderNameMaxLength;
  protected readonly reasonMaxLength = reasonMaxLength;
  protected readonly checks = signal<WaitingCheck[]>([]);
  protected readonly opened = signal<CheckDetail | null>(null);
  protected readonly error = signal('');
  protected readonly done = signal('');
  protected readonly busy = signal(false);

  // Required and bounded by the fields' own attributes.
  protected readonly approveForm = this.forms.group({ holderName: '' });
  protected readonly rejectForm = this.forms.group({ reason: '' });

  ngOnInit(): void {
    void this.loadList();
  }

  protected photoUrl(id: number, side: 'front' | 'back'): string {
    return apiUrl('/identity-check/photo', { id, side });
  }

  protected async open(id: number): Promise<void> {
    this.error.set('');
    this.done.set('');
    try {
      this.opened.set(await this.api.get<CheckDetail>('/identity-check', { id }));
      this.approveForm.reset();
      this.rejectForm.reset();
    } catch (error) {
      this.error.set(errorMessage(error));
    }
  }

  protected close(): void {
    this.opened.set(null);
  }

  protected async approve(check: CheckDetail): Promise<void> {
    const { holderName } = this.approveForm.getRawValue();
    await this.decide('/identity-check/approve', { id: check.id, holderName }, `已通过认证申请 #${check.id}`);
  }

  protected async reject(check: CheckDetail): Promise<void> {
    const { reason } = this.rejectForm.getRawValue();
    await this.decide('/identity-check/reject', { id: check.id, reason }, `已驳回认证申请 #${check.id}`);
  }

  /** Sends the decision; once taken, the check leaves the list and its panel closes. */
  private async decide(path: string, body: object, told: string): Promise<void> {
    this.error.set('');
    this.busy.set(true);
    try {
      await this.api.post(path, body);
      this.opened.set(null);
      this.done.set(told);
      await this.loadList();
    } catch (error) {
      this.error.set(errorMessage(error));
    } finally {
      this.busy.set(false);
    }
  }

  private async loadList(): Promise<void> {
    try {
      this.checks.set((await this.api.get<{ checks: WaitingCheck[] }>('/identity-checks')).checks);
    } catch (error) {
      this.error.set(errorMessage(error));
    }
  }
}
