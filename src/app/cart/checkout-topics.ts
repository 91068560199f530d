import { EventBus } from '../core/nav/event-bus';
import { ScreenStack } from '../core/nav/screen-stack';

/** The results that the address book and the coupon selection hand back to the order confirmation. */
export const ADDRESS_TOPIC = 'address-info';
export const COUPON_TOPIC = 'coupon-info';
/** The coupon selection's payload when the user declines coupons. */
export const NO_COUPON = 'nothing';

/**
 * How a chooser hands its result back: it pops itself, and publishes only once the pop has finished, which
 * lets the confirmation below run its entry step first, where it registers the one handler that should
 * receive the result. Only the first choice counts: a second tap before the pop is done would otherwise pop
 * the confirmation too and publish twice.
 */
export class HandBack {
  private handedBack = false;

  constructor(
    private readonly stack: ScreenStack,
    private readonly bus: EventBus,
    private readonly topic: string,
  ) {}

  async popThenPublish(value: unknown): Promise<void> {
    if (this.handedBack) {
      return;
    }
    this.handedBack = true;
    await this.stack.pop();
    this.bus.publish(this.topic, value);
  }
}
