import { errnoIs } from '../core/api/api-response';
import { RequestFields } from '../core/api/form-encoder';
import { HttpService } from '../core/api/http-service';
import { readOrderSn, readOrderStatus } from './cart-reading';

/** The order list's status code of an order that can still be paid. */
const AWAITING_PAYMENT = 1;
const CANCEL = 1;

/**
 * The order a confirmation screen placed and has not seen paid, so that a retry after a failed or cancelled
 * payment pays it rather than placing a twin. An order placed with other fields (another address or coupon)
 * is cancelled first, which gives its stock and coupon back. Once the server no longer holds the order as
 * awaiting payment (paid after all, or closed at the end of its payment window), the next order is a new one.
 */
export class OneUnpaidOrder {
  private placed?: { orderSn: string; fields: string };

  constructor(private readonly http: Pick<HttpService, 'post'>) {}

  /**
   * The number of the order to pay for these `orderIndex` fields, or '' when there is none to pay (the server
   * refused, and has said why). Rejects on a transport failure, keeping what it knew.
   */
  async orderToPay(fields: RequestFields): Promise<string> {
    const wanted = JSON.stringify(fields);
    if (this.placed && !(await this.awaitsPayment(this.placed.orderSn))) {
      this.placed = undefined;
    }
    if (this.placed && this.placed.fields !== wanted && !(await this.cancelPlaced(this.placed.orderSn))) {
      return '';
    }
    if (this.placed) {
      return this.placed.orderSn;
    }
    const answer = await this.http.post('orderIndex', fields);
    const orderSn = errnoIs(answer, 0) ? readOrderSn(answer.data) : '';
    if (orderSn) {
      this.placed = { orderSn, fields: wanted };
    }
    return orderSn;
  }

  /** After a successful payment a further order is a new one. */
  paid(): void {
    this.placed = undefined;
  }

  /** Only a readable status other than awaiting payment lets the order go; a refusal keeps it, to be asked again. */
  private async awaitsPayment(orderSn: string): Promise<boolean> {
    const answer = await this.http.post('orderDetail', { orderSn });
    const status = errnoIs(answer, 0) ? readOrderStatus(answer.data) : Number.NaN;
    return Number.isNaN(status) || status === AWAITING_PAYMENT;
  }

  private async cancelPlaced(orderSn: string): Promise<boolean> {
    const answer = await this.http.post('operationOrder', { type: CANCEL, orderSn });
    if (!errnoIs(answer, 0)) {
      return false;
    }
    this.placed = undefined;
    return true;
  }
}
