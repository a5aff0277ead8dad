/**
 * What the listener can hear, told by the native side of the player channel to the rest of the app
 * (the play controls' busy mark, the connection bars, the lock screen). The native side writes it;
 * everything else only reads.
 */
export type LiveStatus =
  /** Not wanted: stopped, or never started. */
  | 'idle'
  /** A first start is under way (the answer to "play" is still pending). */
  | 'connecting'
  /** The stream played and broke; a fresh connection is being tried. */
  | 'reconnecting'
  /** Sound is coming out. */
  | 'playing';

export interface PlaybackStatus {
  live: LiveStatus;
  /** A message's audio plays in place of the live stream. */
  message: boolean;
  /** How far the message playing is, and how long it lasts (seconds; 0 when unknown). */
  messageAt?: number;
  messageOf?: number;
}

/** Contract of the playback-status port. */
export interface PlaybackStatusPort {
  /** The status now. */
  get(): PlaybackStatus;
  /** Calls `listener` after every change; the result unsubscribes. */
  subscribe(listener: () => void): () => void;
  /** The native side's write: merges `patch` and notifies when something changed. */
  publish(patch: Partial<PlaybackStatus>): void;
}

/** The in-memory status shared by the native side and the app (the same on every platform). */
export function createPlaybackStatus(): PlaybackStatusPort {
  let status: PlaybackStatus = { live: 'idle', message: false };
  const listeners = new Set<() => void>();
  return {
    get: () => status,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    publish(patch) {
      const next = { ...status, ...patch };
      if (next.live === status.live && next.message === status.message && next.messageAt === status.messageAt && next.messageOf === status.messageOf) return;
      status = next;
      for (const l of [...listeners]) l();
    },
  } satisfies PlaybackStatusPort;
}

/** The app's one playback status. */
export const playbackStatus = createPlaybackStatus();
