import type { Clock } from '../clock.ts';
import { rewardListener } from '../network/reward-rules.ts';
import type { Settings } from '../settings.ts';
import { OrderEvents } from './order-events.ts';

/**
 * The order events with every subsystem's listener. The server and the operator's tool both build them
 * here, so a listener hears every change of status, whichever of the two makes it. A listener is handed the
 * transaction of each change it hears, so it holds no database of its own.
 */
export function orderEventsFor(settings: Settings, clock: Clock): OrderEvents {
  const events = new OrderEvents();
  events.on(rewardListener(settings, clock));
  return events;
}
