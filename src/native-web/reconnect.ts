/** First waits before each fresh connection of an outage; then every 10 s, and every 30 s after five minutes. */
export const FIRST_DELAYS_MS = [0, 1000, 2000, 4000, 8000] as const;
export const STEADY_DELAY_MS = 10_000;
export const SLOW_DELAY_MS = 30_000;
export const SLOW_AFTER_MS = 5 * 60_000;

/** The wait before attempt number `attempt` (from 0) of an outage that began `outageMs` ago. */
export function retryDelay(attempt: number, outageMs: number): number {
  const first = FIRST_DELAYS_MS[attempt];
  if (first !== undefined) return first;
  return outageMs < SLOW_AFTER_MS ? STEADY_DELAY_MS : SLOW_DELAY_MS;
}
