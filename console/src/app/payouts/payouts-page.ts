import { ChangeDetectionStrategy, Component } from '@angular/core';
import { MatTabsModule } from '@angular/material/tabs';
import { LatePaymentsTab } from './late-payments-tab';
import { WithdrawalsTab } from './withdrawals-tab';
import { WithheldRewardsTab } from './withheld-rewards-tab';

/** Finance's desk: the withdrawals and their payout batch, the refunds of late payments, the withheld rewards. */
@Component({
  selector: 'console-payouts-page',
  imports: [MatTabsModule, WithdrawalsTab, LatePaymentsTab, WithheldRewardsTab],
  template: `
    <h1>财务</h1>
    <mat-tab-group>
      <mat-tab label="提现"><console-withdrawals-tab /></mat-tab>
      <mat-tab label="迟到付款退款"
        ><ng-template matTabContent><console-late-payments-tab /></ng-template
      ></mat-tab>
      <mat-tab label="扣留奖励"
        ><ng-template matTabContent><console-withheld-rewards-tab /></ng-template
      ></mat-tab>
    </mat-tab-group>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PayoutsPage {}
