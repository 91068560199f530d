/** Milliseconds since the Unix epoch, like Date.now; injected so that tests can move time. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

/** The database and the API speak Unix seconds. */
export function unixSeconds(clock: Clock): number {
  return Math.floor(clock() / 1000);
}
