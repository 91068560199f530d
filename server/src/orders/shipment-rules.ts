/** What the carrier's tracking number may be: 6 to 32 letters and digits. */
export const trackingNoPattern = /^[A-Za-z0-9]{6,32}$/;

/** A tracking event's text: what the carrier reported, 1 to 200 characters. */
export const trackingEventMaxLength = 200;

/**
 * Why a tracking event cannot have happened at this time, or null: it reports what has happened, so not later than
 * now, and nothing happens to a parcel before its order was placed.
 */
export function trackingTimeProblem(
  happenedAt: number,
  placedAt: number,
  now: number,
): 'future' | 'before-order' | null {
  if (happenedAt > now) return 'future';
  if (happenedAt < placedAt) return 'before-order';
  return null;
}

/** The last tracking event of an order the operator marks delivered. */
export const deliveredNote = '已签收，感谢您的购买';
