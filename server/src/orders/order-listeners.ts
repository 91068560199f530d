import type { Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import { RewardsRepository } from '../db/repositories/rewards-repository.ts';
import { rewardListener } from '../network/reward-rules.ts';
import type { Settings } from '../settings.ts';
import { OrderEvents } from './order-events.ts';

/**
 * The order events with every subsystem's listener. The server and the operator's tool both build them
 * here, so a listener hears every change of status, whichever of the two makes it.
 */
export function orderEventsFor(db: Db, settings: Settings, clock: Clock): OrderEvents {
  const events = new OrderEvents();
  events.on(rewardListener(new RewardsRepository(db), settings, clock));
  return events;
}
