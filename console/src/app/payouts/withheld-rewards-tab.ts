/*
 * Fetches the withheld rewards when the tab's component is created and shows them as a table.
 * Nothing here changes a reward, so no reload follows. The payouts page puts this tab in a lazy
 * template, which holds the request back until the tab is opened.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { MatTableModule } from '@angular/material/table';
import { ConsoleApi } from '../core/console-api';
import { chinaDateTime } from '../core/china-time';
import { errorMessage } from '../core/error-message';

interface WithheldRewardRow {
  id: number;
  createdAt: number;
  orderSn: string;
  type: string;
  amount: string;
  user: string;
  reason: string;
}

/** The rewards the rules did not pay, newest first, each with the reason. */
@Component({
  selector: 'console-withheld-rewards-tab',
  imports: [MatTableModule],
  templateUrl: './withheld-rewards-tab.html',
  styleUrl: './payouts.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WithheldRewardsTab implements OnInit {
  private readonly api = inject(ConsoleApi);

  protected readonly columns = ['createdAt', 'user', 'orderSn', 'type', 'amount', 'reason'];
  protected readonly chinaDateTime = chinaDateTime;
  protected readonly rows = signal<WithheldRewardRow[]>([]);
  protected readonly error = signal('');

  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      // The answer wraps its list in a rewards property. The rows are set only once it has
      // arrived, so a failed request leaves them empty.
      this.rows.set((await this.api.get<{ rewards: WithheldRewardRow[] }>('/withheld-rewards')).rewards);
    } catch (error) {
      this.error.set(errorMessage(error));
    }
  }
}
