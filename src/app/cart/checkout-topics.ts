import { EventBus } from '../core/event-bus';
import { ScreenStack } from '../core/nav/screen-stack';

/** The results that the address book and the coupon selection hand back to the order confirmation. */
export const ADDRESS_TOPIC = 'address-info';
export const COUPON_TOPIC = 'coupon-info';
/** The coupon selection's payload when the user declines coupons. */
export const NO_COUPON = 'nothing';

/**
 * Publishing only once the pop has finished lets the confirmation below run its entry step first,
 * which is where it registers the one handler that should receive the result.
 */
export async function popThenPublish(stack: ScreenStack, bus: EventBus, topic: string, value: unknown): Promise<void> {
  await stack.pop();
  bus.publish(topic, value);
}
