/**
 * The phones' live-stream player: the platform's own (Media3's ExoPlayer in a media-session service
 * on Android, AVPlayer with the audio session on iOS) through our live-player plugin
 * (`native/live-player`), driven by the live stream's phone runner (`player/audio/native-stream.ts`).
 * The same player owns the lock screen, the notification, the headset, Bluetooth and the car: one
 * session, fed through `nativeAudioSession`.
 */
import type { LivePlayerPlugin } from '@vexora/live-player';
import type { Loaded } from './loaded';
import type { MediaSessionPort, SessionMetadata } from './media-session';

export type { LiveEvent, LivePlayerPlugin } from '@vexora/live-player';

/** The plugin's registration (and Capacitor's core with it) comes with the first call: the web build never makes one. */
export const loadLivePlayer = async (): Promise<Loaded<LivePlayerPlugin>> => ({ plugin: (await import('@vexora/live-player')).LivePlayer });

/**
 * The native side's cover for the lock screen: only a picture both platforms decode (no SVG), as
 * a web address, or as a path in the app's own files (the native sides read those from the app's
 * folder: "https://localhost/…" is the web view's, not a host they can reach; a query names no file).
 */
export function nativeArtwork(artwork: SessionMetadata['artwork'], appOrigin: string): string {
  for (const { src } of artwork) {
    let url: URL;
    try {
      url = new URL(src, appOrigin);
    } catch {
      continue;
    }
    if (!/^https?:$/.test(url.protocol) || /\.svgz?$/i.test(url.pathname)) continue;
    if (url.origin === appOrigin) return decodeURIComponent(url.pathname.replace(/^\/+/, ''));
    return url.href;
  }
  return '';
}

/** What the lock screen's session reaches of the phones' live stream (`player/audio/native-stream.ts`). */
export interface NativeSessionTarget {
  setMetadata(m: SessionMetadata | null): void;
  /** Nothing is wanted any more: the session goes. */
  end(): void;
  onRemotePlay: (() => void) | null;
}

/**
 * The lock screen of the phones: the native player's own session. What plays is told to the player;
 * "none" ends the session. Its pause and stop act on the native player itself, and the app hears of
 * them as the player's pauses (a pause from outside is a stop); its play is handed to the app's own
 * play path, so the app shows what plays and keeps its rules. The live stream comes after the
 * ports: until it is bound, what the session is told is kept for it.
 */
export function nativeAudioSession(): MediaSessionPort & { bind(target: NativeSessionTarget): void } {
  let target: NativeSessionTarget | null = null;
  let metadata: SessionMetadata | null = null;
  let play: (() => void) | null = null;
  return {
    bind(t) {
      target = t;
      t.onRemotePlay = play;
      if (metadata) t.setMetadata(metadata);
    },
    setMetadata: (m) => {
      metadata = m;
      target?.setMetadata(m);
    },
    setPlaybackState: (state) => {
      if (state === 'none') target?.end();
    },
    setActionHandler: (action, handler) => {
      if (action !== 'play') return;
      play = handler;
      if (target) target.onRemotePlay = handler;
    },
  };
}

/** The phones' live player: its plugin, and the lock screen's session the live stream binds itself to. */
export interface NativeLivePort {
  load: () => Promise<Loaded<LivePlayerPlugin>>;
  session: ReturnType<typeof nativeAudioSession>;
}
