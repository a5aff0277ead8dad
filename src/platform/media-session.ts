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
      report(e, 'media-session');
      // An action this browser does not know.
    }
  },
} satisfies MediaSessionPort;

/** The part of the phones' media-session plugin the app uses (a fake one in the unit tests). */
export interface MediaSessionPlugin {
  setMetadata(options: { title?: string; artist?: string; album?: string; artwork?: { src: string; sizes?: string }[] }): Promise<void>;
  setPlaybackState(options: { playbackState: SessionPlayback }): Promise<void>;
  setActionHandler(options: { action: SessionAction }, handler: (() => void) | null): Promise<void>;
}

/**
 * The phones' media session: Android's playback service with its notification and lock-screen
 * controls, iOS's Now Playing, through a plugin loaded on first use. Calls keep their order.
 */
export function nativeMediaSession(
  load: () => Promise<MediaSessionPlugin> = async () => (await import('@capgo/capacitor-media-session')).MediaSession as MediaSessionPlugin,
): MediaSessionPort {
  let chain: Promise<unknown> = Promise.resolve();
  let plugin: Promise<MediaSessionPlugin> | undefined;
  const call = (f: (p: MediaSessionPlugin) => Promise<void>) => {
    chain = chain.then(async () => f(await (plugin ??= load()))).catch((e: unknown) => report(e, 'media-session'));
  };
  return {
    setMetadata: (m) => call((p) => p.setMetadata(m ?? { title: '', artist: '', album: '', artwork: [] })),
    setPlaybackState: (state) => call((p) => p.setPlaybackState({ playbackState: state })),
    setActionHandler: (action, handler) => call((p) => p.setActionHandler({ action }, handler ? () => handler() : null)),
  } satisfies MediaSessionPort;
}
