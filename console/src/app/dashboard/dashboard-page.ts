/*
 * Loads one summary from the server when the page opens and keeps it in a signal. The chart is
 * computed from that same signal, so it needs no request of its own and follows whatever was
 * loaded. A failed request leaves the summary null and fills the error message instead.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal, type OnInit } from '@angular/core';
import { MatCardModule } from '@angular/material/card';
import { ConsoleApi } from '../core/console-api';
import { errorMessage } from '../core/error-message';
import { OperatorSession } from '../core/operator-session';
import { salesChart } from './sales-chart';

interface Dashboard {
  today: { orders: number; sales: string };
  waiting: {
    toShip: number;
    identityChecks: number;
    withdrawals: number;
    heldWithdrawals: number;
    latePayments: number;
  };
  days: { date: string; sales: string; rewards: string }[];
}

/** The first page after sign-in, for every role: today's orders and sales, the work waiting, the last 30 days. */
@Component({
  selector: 'console-dashboard-page',
  imports: [MatCardModule],
  templateUrl: './dashboard-page.html',
  styleUrl: './dashboard-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardPage implements OnInit {
  private readonly api = inject(ConsoleApi);

  protected readonly operator = inject(OperatorSession).current;
  protected readonly dashboard = signal<Dashboard | null>(null);
  protected readonly error = signal('');
  /**
   * Until the answer arrives the chart is built from an empty list, which salesChart turns into
   * width 0 and blank dates; 30 days give a width of 30 × 24 = 720.
   */
  protected readonly chart = computed(() => salesChart(this.dashboard()?.days ?? []));

  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      this.dashboard.set(await this.api.get<Dashboard>('/dashboard'));
    } catch (error) {
      this.error.set(errorMessage(error));
    }
  }
}
