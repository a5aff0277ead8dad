import type { Loaded } from './loaded';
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

/** The part of the phones' media-session plugin the app uses (a fake one in the unit tests). */
export interface MediaSessionPlugin {
  setMetadata(options: { title?: string; artist?: string; album?: string; artwork?: { src: string; sizes?: string }[] }): Promise<void>;
  setPlaybackState(options: { playbackState: SessionPlayback }): Promise<void>;
  /** Android keeps `handler` and calls it on a press; iOS takes no handler and reports presses as "actionHandler" events. */
  setActionHandler(options: { action: SessionAction }, handler?: ((details: { action: string }) => void) | null): Promise<unknown>;
  addListener(event: 'actionHandler', listener: (details: { action: string }) => void): Promise<unknown>;
}

/** How a platform's plugin tells a press: through the handler given to it, or as events. */
export type PressDelivery = 'handler' | 'events';

const SESSION_ACTIONS: readonly SessionAction[] = ['play', 'pause', 'stop'];
const isSessionAction = (a: string): a is SessionAction => (SESSION_ACTIONS as readonly string[]).includes(a);

/**
 * The phones' media session: Android's playback service with its notification and lock-screen
 * controls, iOS's Now Playing, through a plugin loaded on first use. Calls keep their order. The
 * buttons' handlers are held here; the plugin is told once per action that the app takes it.
 */
export function nativeMediaSession(
  presses: PressDelivery,
  load: () => Promise<Loaded<MediaSessionPlugin>> = async () => ({
    plugin: (await import('@capgo/capacitor-media-session')).MediaSession as unknown as MediaSessionPlugin,
  }),
): MediaSessionPort {
  let chain: Promise<unknown> = Promise.resolve();
  let loaded: Promise<Loaded<MediaSessionPlugin>> | undefined;
  const handlers = new Map<SessionAction, () => void>();
  const taken = new Set<SessionAction>();
  let listening = false;
  const press = (action: string) => {
    if (isSessionAction(action)) handlers.get(action)?.();
  };
  const call = (f: (p: MediaSessionPlugin) => Promise<unknown>) => {
    chain = chain.then(async () => f((await (loaded ??= load())).plugin)).catch((e: unknown) => report(e, 'lock-screen'));
  };
  return {
    setMetadata: (m) => call((p) => p.setMetadata(m ?? { title: '', artist: '', album: '', artwork: [] })),
    setPlaybackState: (state) => call((p) => p.setPlaybackState({ playbackState: state })),
    setActionHandler(action, handler) {
      if (handler) handlers.set(action, handler);
      else handlers.delete(action);
      // A handler that goes away leaves the button with the plugin; a press then does nothing here.
      if (!handler || taken.has(action)) return;
      taken.add(action);
      call(async (p) => {
        if (presses === 'events') {
          // iOS adds a target at every call: one listener for all presses, one call per action.
          if (!listening) {
            listening = true;
            await p.addListener('actionHandler', (d) => press(d.action));
          }
          await p.setActionHandler({ action });
        } else {
          await p.setActionHandler({ action }, () => press(action));
        }
      });
    },
  } satisfies MediaSessionPort;
}
