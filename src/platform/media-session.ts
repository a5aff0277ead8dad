import { report } from './report';
/** What the lock screen, the notification shade, headsets and cars show of what plays. */
export interface SessionMetadata {
  title: string;
  artist: string;
  album: string;
  artwork: { src: string; sizes?: string }[];
}

export type SessionAction = 'play' | 'pause' | 'stop';
export type SessionPlayback = 'playing' | 'paused' | 'none';

/** Contract of the media-session port. */
export interface MediaSessionPort {
  /** Shows what plays; null clears it. */
  setMetadata(metadata: SessionMetadata | null): void;
  /** Says whether sound is heard, so the system shows play or pause. */
  setPlaybackState(state: SessionPlayback): void;
  /** The system's, the headset's or the car's button runs `handler`; null gives the button back. */
  setActionHandler(action: SessionAction, handler: (() => void) | null): void;
}

/** The browser's Media Session; where a browser has none, nothing is shown and nothing breaks. */
export const webMediaSession: MediaSessionPort = {
  setMetadata(m) {
    const ms = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
    if (!ms) return;
    ms.metadata = m && typeof MediaMetadata !== 'undefined' ? new MediaMetadata(m) : null;
  },
  setPlaybackState(state) {
    const ms = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
    if (ms) ms.playbackState = state;
  },
  setActionHandler(action, handler) {
    const ms = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
    try {
      ms?.setActionHandler(action, handler);
    } catch (e) {
      report(e, 'lock-screen');
      // An action this browser does not know.
    }
  },
} satisfies MediaSessionPort;
