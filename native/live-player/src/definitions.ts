import type { PluginListenerHandle } from '@capacitor/core';

/**
 * The live player: one live stream at a time, played by the platform's own player (Media3's
 * ExoPlayer in a media-session service on Android, AVPlayer with the audio session on iOS), which
 * also owns the lock screen, the notification, the headset, Bluetooth and the car.
 *
 * Every `play` is a connection with its own number, chosen by the app; every event and state carries
 * the number of the connection it belongs to, so an event of a connection that has been replaced
 * can be told apart and dropped. With the play comes the app's rules for the live stream (when to
 * connect again, what a stall is, the sleep timer's time): the native side carries them out itself,
 * so that they hold while the page cannot run. The player never starts by itself: a play pressed
 * outside the app (notification, headset, car) is handed to the app as `remotePlay`, and a pause
 * from outside stops the connection and is reported as `paused`.
 */
export interface LivePlayerPlugin {
  /**
   * Connects to `url` and plays it as soon as it can, replacing any connection before (whose events
   * stop). Resolves once the native player has the address, not when it sounds: sound is told by
   * `getState` (`position` moving) and the `playing` event. Rejects when the address is not a web
   * address or the session cannot be reached.
   */
  play(options: PlayOptions): Promise<void>;
  /**
   * Stops connection `connection` (a newer one is left alone) and closes its network connection.
   * Android then shows no notification; iOS keeps the station on the lock screen, paused, so its
   * play button still reaches the app. Resolves with nothing to do when there is no session.
   */
  stop(options: { connection: number }): Promise<void>;
  /** Nothing is wanted any more: the session goes, with its notification and lock-screen entry. */
  end(): Promise<void>;
  /**
   * What the lock screen and the notification show (the same for every connection). The page says it
   * again now and then while it runs: a song it has not confirmed for a while gives way to the
   * stream's own title, or to the station and programme.
   */
  setNowPlaying(options: NowPlaying): Promise<void>;
  /** When the sleep timer stops the radio (milliseconds since 1970), 0 for never: kept by the native side while the page sleeps. */
  setSleep(options: { at: number }): Promise<void>;
  /** The player as it is now, read on the native side. `{ connection: 0, phase: 'idle' }` with no session. */
  getState(): Promise<LiveState>;
  /** What the connection does: sound, failures, interruptions, pauses from outside, a clean end. */
  addListener(eventName: 'liveEvent', listener: (event: LiveEvent) => void): Promise<PluginListenerHandle>;
  /** Play was pressed outside the app (notification, lock screen, headset, car) while nothing was wanted. */
  addListener(eventName: 'remotePlay', listener: () => void): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}

/** What the lock screen shows. `artwork`: a web address, or a path in the app's own files; "" for none. */
export interface NowPlaying {
  title: string;
  artist: string;
  album: string;
  artwork: string;
}

/**
 * The live stream's rules, handed over with every play: the app's own table, which its page keeps
 * in the web build. The native side carries them out whether or not the page can run.
 */
export interface LiveRules {
  /** The waits before each fresh connection of an outage, then `steadyWaitMs` until `slowAfterMs` of outage, then `slowWaitMs`. */
  firstWaitsMs: readonly number[];
  steadyWaitMs: number;
  slowAfterMs: number;
  slowWaitMs: number;
  /** A connection that sounded this long has recovered: its next failure begins a new outage. */
  recoveredAfterMs: number;
  /** No progress for this long while sound is wanted (and no interruption holds it): a failure. */
  stallMs: number;
  /** A connection that has not sounded by then: a failure. */
  startTimeoutMs: number;
  /** Fallen this far behind live (its stalls added up): a fresh connection, at most once per `behindEveryMs`. */
  maxBehindS: number;
  behindEveryMs: number;
  /** An interruption with no end for this long: a failure. */
  interruptionCapMs: number;
}

export interface PlayOptions extends NowPlaying {
  /** The app's number for this connection: greater than any before it, a reloaded page's too (the app counts from the clock). */
  connection: number;
  /** The stream's address (http or https). */
  url: string;
  /** The address is an HLS playlist, whatever its name ends with. */
  hls?: boolean;
  rules: LiveRules;
  /** When the sleep timer stops the radio (milliseconds since 1970), 0 for never. */
  sleepAt: number;
}

/** Why a connection stopped without the app asking: every one of them is a stop, never resumed by the player. */
export type PauseReason = 'controls' | 'noisy' | 'focusLoss' | 'interruption' | 'sleep';

export type LiveEvent =
  /** The connection sounds (again, after buffering, a reconnection or an interruption). */
  | { type: 'playing'; connection: number }
  /**
   * The connection failed (refused, cut, stalled, ended by the server, not audio, an interruption
   * with no end): the player connects again by itself, with the rules' waits.
   */
  | { type: 'reconnecting'; connection: number; code: string; message: string }
  /** A call, an alarm, Siri: the sound is held and comes back by itself (`began: false`). */
  | { type: 'interruption'; connection: number; began: boolean }
  /** Paused from outside (lock screen, notification, headset, headphones gone, another app's sound) or by the sleep timer: a stop. */
  | { type: 'paused'; connection: number; reason: PauseReason };

export interface LiveState {
  /** The connection this state is of (0: none yet). */
  connection: number;
  phase: 'idle' | 'connecting' | 'playing' | 'interrupted' | 'reconnecting' | 'stopped';
  /** The native player's clock, in seconds: any change is progress (it starts again at 0 when the player reconnects by itself). */
  position: number;
  /** Why it stopped, for `stopped`: "app" or a `PauseReason`. */
  reason: string;
  /** The title shown now comes from the stream itself (its in-band metadata), the page's being old. */
  streamTitle: string;
}
