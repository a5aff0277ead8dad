import { LIVE_RULES } from './live-rules';

/**
 * The attempts of an outage and their waits, from the live rules' table: a few quick ones, then at
 * most 10 s for the first ten minutes (a stream that comes back is heard within about 10 s), then
 * at most 30 s.
 */
export const FIRST_DELAYS_MS = LIVE_RULES.firstWaitsMs;
export const STEADY_DELAY_MS = LIVE_RULES.steadyWaitMs;
export const SLOW_DELAY_MS = LIVE_RULES.slowWaitMs;
export const SLOW_AFTER_MS = LIVE_RULES.slowAfterMs;
/**
 * A stream counts as recovered only once it has played this long: one that plays a moment and
 * breaks again goes on with the same outage's waits instead of starting them over.
 */
export const RECOVERED_AFTER_MS = LIVE_RULES.recoveredAfterMs;

/** The wait before attempt number `attempt` (from 0) of an outage that began `outageMs` ago. */
export function retryDelay(attempt: number, outageMs: number): number {
  const first = FIRST_DELAYS_MS[attempt];
  if (first !== undefined) return first;
  return outageMs < SLOW_AFTER_MS ? STEADY_DELAY_MS : SLOW_DELAY_MS;
}
