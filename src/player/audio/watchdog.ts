import { LIVE_RULES } from './live-rules';

/** A stream whose time does not advance for this long counts as stalled: a fresh connection. */
export const STALL_MS = LIVE_RULES.stallMs;
/** Silent this long (or the element says it waits for data): the listener is told at once. */
export const STALL_LOOK_MS = 1000;
/** How often the watchdog looks at the stream's time. */
export const WATCH_MS = 250;
/** One connection attempt that has not made sound by then counts as failed. */
export const START_TIMEOUT_MS = LIVE_RULES.startTimeoutMs;
/** Silent this long: a replacement connection starts beside the stalled one, and whichever sounds first plays. */
export const SPARE_AFTER_MS = 2000;

/** What the watchdog sees in a stream that has been silent `silentMs`. */
export type Silence = 'stalled' | 'spare' | 'told' | 'fine';

export function silence(silentMs: number): Silence {
  if (silentMs > STALL_MS) return 'stalled';
  if (silentMs > SPARE_AFTER_MS) return 'spare';
  if (silentMs > STALL_LOOK_MS) return 'told';
  return 'fine';
}
