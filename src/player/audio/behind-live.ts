import { LIVE_RULES } from './live-rules';

/** A connection this far behind live (its stalls added up) is replaced by a fresh one, at the live edge. */
export const MAX_BEHIND_S = LIVE_RULES.maxBehindS;

/**
 * How far behind live a connection has fallen: the time since it began to sound, less the sound it
 * has played. Each stall that the connection survives adds its length.
 */
export class DelayTracker {
  private since = 0;
  private media = 0;
  /** The connection began to sound at `now` (ms), at media time `media` (s). */
  reset(now: number, media: number): void {
    this.since = now;
    this.media = media;
  }
  /** Seconds behind, at `now` with media time `media`. */
  behind(now: number, media: number): number {
    return Math.max(0, (now - this.since) / 1000 - (media - this.media));
  }
}

/** The behind-live rule: past the limit, a fresh connection, at most once in `LIVE_RULES.behindEveryMs`. */
export class BehindLive {
  readonly delay = new DelayTracker();
  private lastFix = -Infinity;

  /** Whether a fresh connection is due now (and, if so, counts it as made). */
  due(now: number, media: number): boolean {
    if (this.delay.behind(now, media) <= MAX_BEHIND_S || now - this.lastFix < LIVE_RULES.behindEveryMs) return false;
    this.lastFix = now;
    return true;
  }
}
