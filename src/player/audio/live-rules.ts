import type { LiveRules } from '@vexora/live-player';

/**
 * The live stream's rules, one table for both runners: the page's (the web build's live stream) and
 * the phones' native player, which is handed this table with every play and keeps it while the page
 * cannot run (a phone freezes the page of an app in the background).
 */
export const LIVE_RULES = {
  /** The waits before each fresh connection of an outage: a few quick ones... */
  firstWaitsMs: [0, 1000, 2000, 4000, 8000],
  /** ...then at most 10 s for the first ten minutes (a stream that comes back is heard within about 10 s)... */
  steadyWaitMs: 10_000,
  slowAfterMs: 10 * 60_000,
  /** ...then at most 30 s. */
  slowWaitMs: 30_000,
  /**
   * A stream counts as recovered only once it has played this long: one that plays a moment and
   * breaks again goes on with the same outage's waits instead of starting them over.
   */
  recoveredAfterMs: 10_000,
  /** A stream whose time does not advance for this long while sound is wanted is stalled: a fresh connection. */
  stallMs: 6000,
  /** One connection attempt that has not made sound by then counts as failed. */
  startTimeoutMs: 15_000,
  /** A connection this far behind live (its stalls added up) is replaced by a fresh one, at the live edge... */
  maxBehindS: 10,
  /** ...at most once in this time. */
  behindEveryMs: 60_000,
  /** An interruption the system never ends (a call after which no end comes) is given up after this: a fresh connection. */
  interruptionCapMs: 3 * 60_000,
} as const satisfies LiveRules;
