import type { Db } from '../db/database.ts';
import { OrderEvents } from './order-events.ts';

/**
 * The order events with every subsystem's listener. The server and the operator's tool both build them
 * here, so a listener hears every change of status, whichever of the two makes it.
 */
export function orderEventsFor(_db: Db): OrderEvents {
  return new OrderEvents();
}
