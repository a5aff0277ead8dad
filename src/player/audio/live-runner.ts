import type { WakeReason } from '#/platform/network';
import type { LiveStatus } from '#/platform/playback-status';
import type { StreamLook } from './playlist';

/**
 * What runs the live stream's rules: the page's own live stream in the web build (`LiveStream`),
 * the phones' native player on the phones (`NativeLiveStream`). The player's commands speak to it
 * alone, whichever it is.
 */
export interface LiveRunner {
  /**
   * Starts the stream. Resolves once sound plays (however many attempts that takes); rejects when
   * no attempt can succeed, or when a later command cancels the start. A second call while a start
   * is pending shares its outcome.
   */
  play(url: string): Promise<void>;
  stop(): void;
  /** The listener wants the stream (from a play until a stop or a pause from outside). */
  readonly shouldPlay: boolean;
  /** Resolves once the start under way has ended: with sound, a stop or a refusal; at once when none is. */
  started(): Promise<void>;
  /** Resolves once the connection under way has an outcome (sound, a failure, a stop); at once when none is. */
  attemptSettled(): Promise<void>;
  /** An element the page's early start set playing that no play took over is stopped. */
  releaseUnclaimed(): void;
  /** Resolves once the play under way has left for the player (the phones'), at once when none is. */
  playSent?(): Promise<void>;
  /** The sleep timer's due time (ms since 1970, 0 for none), for a runner that must keep it while the page sleeps. */
  setSleepAt?(at: number): void;
}

/** What a runner tells the player, and what it asks of it. */
export interface LiveRunnerHooks {
  onStatus: (status: LiveStatus) => void;
  /** Sound came (first start or after a reconnection). */
  onPlaying: () => void;
  /** The stream was stopped from outside the app (headset, system controls, another app's audio, the sleep timer natively). */
  onStoppedOutside: () => void;
  /** Registers for the moments to retry at once (network back, page shown, app resumed). */
  onWake?: (listener: (reason: WakeReason) => void) => () => void;
  /**
   * Looks at an address with a request of its own: a playlist to read, a wrong mount, a web page.
   * Asked before the first connection to a playlist address, and at the first failure of a start.
   */
  look?: (url: string) => Promise<StreamLook>;
  /** Whether the server of an address answers at all: an address is refused only then (else it is an outage). */
  reachable?: (url: string) => Promise<boolean>;
}
