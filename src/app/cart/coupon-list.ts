import { errnoIs } from '../core/api/api-response';
import { HttpService } from '../core/api/http-service';
import { repeatRefusal } from '../core/feedback/repeat-refusal';
import { UiService } from '../core/feedback/ui-service';
import { CouponRecord } from './cart-records';
import { readCoupons } from './cart-reading';

/** 1 = not yet used, 2 = used, 3 = expired. */
export type CouponState = 1 | 2 | 3;

/**
 * The first page of the user's coupons in one state, as both coupon screens ask for it: undefined when the
 * server refused (the refusal shown a second time) or no answer came, so the screen keeps what it shows.
 */
export async function firstCouponPage(
  http: HttpService,
  ui: UiService,
  state: CouponState,
): Promise<CouponRecord[] | undefined> {
  const answer = await http.tryPost('coupondatalist', { type: state, page: 1, pageSize: 30 });
  if (!answer) {
    return undefined;
  }
  if (!errnoIs(answer, 0)) {
    repeatRefusal(ui, answer);
    return undefined;
  }
  return readCoupons(answer.data);
}
