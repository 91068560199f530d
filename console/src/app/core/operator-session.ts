import { Injectable, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { ConsoleApi, ConsoleApiError } from './console-api';

export type OperatorRole = 'support' | 'reviewer' | 'finance' | 'administrator';
export type SignInStage = 'second-factor-enrol' | 'second-factor' | 'password-change' | 'signed-in';
export type ConsoleArea =
  'dashboard' | 'orders' | 'users' | 'identityChecks' | 'payouts' | 'catalogue' | 'operators' | 'auditLog';

export interface SessionInfo {
  name: string;
  role: OperatorRole;
  stage: SignInStage;
  csrfToken: string;
  areas: ConsoleArea[];
}

export const roleNames: Record<OperatorRole, string> = {
  support: '客服',
  reviewer: '审核',
  finance: '财务',
  administrator: '管理员',
};

/** Who is signed in, as the server last said; the server checks every request whatever this holds. */
@Injectable({ providedIn: 'root' })
export class OperatorSession {
  private readonly api = inject(ConsoleApi);
  private readonly info = signal<SessionInfo | null>(null);
  private loaded = false;

  readonly current = this.info.asReadonly();
  readonly signedIn = computed(() => this.info()?.stage === 'signed-in');

  constructor() {
    // A session the server no longer knows (ended by an administrator, idle too long) goes back to the sign-in page;
    // a 401 during the sign-in itself is a wrong password or code, which the sign-in page shows.
    const router = inject(Router);
    this.api.whenSessionRefused(() => {
      if (!this.signedIn()) return;
      this.info.set(null);
      void router.navigateByUrl('/sign-in');
    });
  }

  /** Asks the server once which session the cookie holds. */
  async load(): Promise<SessionInfo | null> {
    if (!this.loaded) {
      try {
        this.take(await this.api.get<SessionInfo>('/session'));
      } catch (error) {
        if (!(error instanceof ConsoleApiError) || error.status !== 401) throw error;
      }
      this.loaded = true;
    }
    return this.info();
  }

  /** An answer about the session: the sign-in, a step of it, or the session read anew. */
  take(info: SessionInfo): void {
    this.api.useCsrfToken(info.csrfToken);
    this.info.set(info);
    this.loaded = true;
  }

  may(area: ConsoleArea): boolean {
    return this.info()?.areas.includes(area) ?? false;
  }

  async signOut(): Promise<void> {
    await this.api.post('/sign-out').catch(() => undefined);
    this.info.set(null);
  }
}
