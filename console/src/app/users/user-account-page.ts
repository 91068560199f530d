/*
 * Shows one user's account beside three lists that the server pages, all of them driven by the id
 * input. An effect loads the account and starts each list again whenever the id changes.
 * endSessions posts the sign-out and then loads the account once more, so the sessions on screen
 * follow what the server now holds. Both paths report failures through the shared error signal.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, effect, inject, input, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatPaginatorModule } from '@angular/material/paginator';
import { MatTableModule } from '@angular/material/table';
import { MatTabsModule } from '@angular/material/tabs';
import { RouterLink } from '@angular/router';
import { ConsoleApi } from '../core/console-api';
import { chinaDateTime } from '../core/china-time';
import { errorMessage } from '../core/error-message';
import { PagedSearch, type SearchPage } from '../core/paged-search';
import { authStateText, type UserAccount } from './user-rows';

/**
 * Fans and partners share this shape, which is why one memberColumns serves both lists.
 */
interface MemberRow {
  nickname: string;
  count: number;
  reward: string;
}

interface RewardRow {
  orderSn: string;
  buyer: string;
  type: string;
  amount: string;
  state: string;
  createdAt: number;
}

/** A list of the user's network, paged by the server, for the user of the page. */
function networkList<Row>(api: ConsoleApi, path: string) {
  // The last argument gives the shape of the search criteria; the user's id arrives later with
  // find({ id }).
  return new PagedSearch(api, path, (answer: SearchPage<Row>) => answer.rows, { id: '' });
}

/**
 * A phone user's account as support sees it: numbers masked, the phones signed in (which support can sign out), and
 * the user's fans, partners and rewards.
 */
@Component({
  selector: 'console-user-account-page',
  imports: [NgTemplateOutlet, RouterLink, MatButtonModule, MatTableModule, MatPaginatorModule, MatTabsModule],
  templateUrl: './user-account-page.html',
  styleUrl: './user-account-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserAccountPage {
  private readonly api = inject(ConsoleApi);
  /**
   * A required input cannot be read while the class fields initialise, so the first requests wait
   * for the effect.
   */
  readonly id = input.required<string>();

  protected readonly account = signal<UserAccount | null>(null);
  protected readonly error = signal('');
  protected readonly notice = signal('');
  protected readonly busy = signal(false);
  protected readonly chinaDateTime = chinaDateTime;
  protected readonly authStateText = authStateText;

  /**
   * Fields initialise from top to bottom, so api has to stay declared above these three lists.
   */
  protected readonly fans = networkList<MemberRow>(this.api, '/users/fans');
  protected readonly partners = networkList<MemberRow>(this.api, '/users/partners');
  protected readonly rewards = networkList<RewardRow>(this.api, '/users/rewards');
  protected readonly memberColumns = ['nickname', 'count', 'reward'];
  protected readonly rewardColumns = ['createdAt', 'orderSn', 'buyer', 'type', 'amount', 'state'];

  constructor() {
    effect(() => {
      // The id is read once and passed on, so the account and the lists ask for the same user.
      const id = this.id();
      void this.load(id);
      for (const list of [this.fans, this.partners, this.rewards]) void list.find({ id });
    });
  }

  protected async endSessions(): Promise<void> {
    this.error.set('');
    this.busy.set(true);
    try {
      // The input holds text while this endpoint is sent a number, hence the conversion.
      const { ended } = await this.api.post<{ ended: number }>('/users/end-sessions', { id: Number(this.id()) });
      // Set before the reload: load handles its own failure, so the confirmation stands even if
      // the fresh account cannot be fetched.
      this.notice.set(`已结束 ${ended} 个登录，用户需在手机上重新登录`);
      await this.load(this.id());
    } catch (error) {
      this.error.set(errorMessage(error));
    } finally {
      this.busy.set(false);
    }
  }

  private async load(id: string): Promise<void> {
    try {
      this.account.set(await this.api.get<UserAccount>('/users/account', { id }));
    } catch (error) {
      this.error.set(errorMessage(error));
    }
  }
}
