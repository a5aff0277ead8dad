/**
 * The phones' live-stream player: the platform's own (Media3's ExoPlayer in a media-session service
 * on Android, AVPlayer with the audio session on iOS) through our live-player plugin
 * (`native/live-player`), seen by the app as an audio element. The live stream's rules (reconnection
 * and its waits, the watchdog, what counts as a stop) stay the page's; this side carries them out
 * natively. The same player owns the lock screen, the notification, the headset, Bluetooth and the
 * car: one session, fed through `nativeAudioSession`.
 */
import { LivePlayer, type LiveEvent, type LivePlayerPlugin, type NowPlaying } from '@vexora/live-player';
import { INTERRUPTION_EVENT, type AudioLike, type InterruptionDetail } from './audio-like';
import type { Loaded } from './loaded';
import type { MediaSessionPort, SessionMetadata } from './media-session';
import { report } from './report';

export type { LiveEvent, LivePlayerPlugin } from '@vexora/live-player';

/** How often the player's clock is read while sound is wanted: progress is what "playing" means. */
export const CLOCK_MS = 500;

export const loadLivePlayer = async (): Promise<Loaded<LivePlayerPlugin>> => ({ plugin: LivePlayer });

/** An error as an element reports one: a name the live stream reads. */
function mediaError(name: string, message: string): Error {
  const e = new Error(message);
  e.name = name;
  return e;
}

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

interface Deps {
  load?: () => Promise<Loaded<LivePlayerPlugin>>;
  appOrigin?: string;
}

/**
 * The native player as the live stream's element. An address and `play()` make a fresh connection,
 * numbered: the plugin's events and clock readings of any other connection are dropped; `pause()`
 * is a stop that closes it; a change of the player's clock is "playing" and "timeupdate"; the
 * plugin's error, end and outside pause are the element's "error", "ended" and "pause"; an
 * interruption is `INTERRUPTION_EVENT`. `end()` ends the session (the notification and the lock
 * screen go), except after a pause from outside: the system's controls then keep the station, so
 * that their play button comes back to the app (`onRemotePlay`).
 */
export class NativeLiveAudio extends EventTarget implements AudioLike {
  preload = 'none';
  muted = false;
  /** A play pressed outside the app (notification, lock screen, headset, car) while nothing is wanted. */
  onRemotePlay: (() => void) | null = null;
  private address: string | null = null;
  private isPaused = true;
  private isEnded = false;
  private failure: unknown = null;
  /** Seconds heard on this connection: the native clock's changes added up (it may start again at 0). */
  private time = 0;
  /** The native clock at its last reading, of this connection. */
  private position = 0;
  /** Each play() is a connection; events and clock readings of older ones are ignored. */
  private connection = 0;
  /** The plugin's calls keep their order. */
  private chain: Promise<unknown> = Promise.resolve();
  private loaded: Promise<Loaded<LivePlayerPlugin>> | undefined;
  private listening = false;
  /** The native player holds a session (played, not ended since). */
  private session = false;
  /** The native player was told to play and was not stopped since. */
  private active = false;
  /** The last stop came from outside the app. */
  private stoppedOutside = false;
  private clock: ReturnType<typeof setTimeout> | undefined;
  private sounding = false;
  private waiter: { connection: number; resolve: () => void; reject: (e: unknown) => void } | null = null;
  private metadata: SessionMetadata | null = null;
  /** A play is on its way to the native player; those waiting for it to go out. */
  private sending = false;
  private sentWaiters: (() => void)[] = [];
  private readonly loadPlugin: () => Promise<Loaded<LivePlayerPlugin>>;
  private readonly appOrigin: string;

  constructor(deps: Deps = {}) {
    super();
    this.loadPlugin = deps.load ?? loadLivePlayer;
    this.appOrigin = deps.appOrigin ?? location.origin;
  }

  get src(): string {
    return this.address ?? '';
  }
  set src(url: string) {
    this.address = url;
    this.isEnded = false;
    this.failure = null;
    this.time = 0;
  }
  get paused(): boolean {
    return this.isPaused;
  }
  get ended(): boolean {
    return this.isEnded;
  }
  get error(): unknown {
    return this.failure;
  }
  get currentTime(): number {
    return this.time;
  }
  getAttribute(name: string): string | null {
    return name === 'src' ? this.address : null;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.address = null;
  }
  load(): void {
    // The connection was closed by pause(): nothing is left to release.
  }

  private call(f: (p: LivePlayerPlugin) => Promise<unknown>): Promise<void> {
    const next = this.chain.then(async () => {
      const { plugin } = await (this.loaded ??= this.loadPlugin());
      if (!this.listening) {
        this.listening = true;
        // Listeners before the first play: nothing the player says is missed.
        await plugin.addListener('liveEvent', (e) => this.onEvent(e));
        await plugin.addListener('remotePlay', () => this.onRemotePlay?.());
      }
      await f(plugin);
    });
    this.chain = next.catch(() => undefined);
    return next;
  }

  /**
   * Resolves once the play under way has been handed to the native player (at once when none is):
   * what else the start asks for (the logo, the lock screen's cover) goes out after the stream.
   */
  playSent(): Promise<void> {
    if (!this.sending) return Promise.resolve();
    return new Promise((done) => this.sentWaiters.push(done));
  }

  private sent(): void {
    this.sending = false;
    const waiters = this.sentWaiters;
    this.sentWaiters = [];
    for (const w of waiters) w();
  }

  play(): Promise<void> {
    const url = this.address;
    if (!url) return Promise.reject(mediaError('NotSupportedError', 'no address to play'));
    // Numbered by the clock, so that the connections of a reloaded page are newer than those the
    // native player kept from the page before it.
    const connection = (this.connection = Math.max(this.connection + 1, Date.now()));
    this.sending = true;
    this.isPaused = false;
    this.isEnded = false;
    this.failure = null;
    this.sounding = false;
    this.position = 0;
    this.stoppedOutside = false;
    this.waiter?.reject(mediaError('AbortError', 'a newer play() came'));
    const sound = new Promise<void>((resolve, reject) => (this.waiter = { connection, resolve, reject }));
    this.active = true;
    this.session = true;
    this.call(async (p) => {
      if (connection !== this.connection || this.isPaused) return;
      const played = p.play({ connection, url, hls: /\.m3u8([?#]|$)/i.test(url), ...this.nativeMetadata() });
      this.sent();
      await played;
    }).then(
      () => {
        this.sent();
        this.watchClock(connection);
      },
      (e: unknown) => {
        this.sent();
        if (connection === this.connection && !this.isPaused)
          this.fail({ type: 'error', connection, code: 'plugin', message: e instanceof Error ? e.message : String(e) });
      },
    );
    return sound;
  }

  pause(): void {
    const wasPlaying = !this.isPaused;
    this.isPaused = true;
    this.stopClock();
    this.waiter?.reject(mediaError('AbortError', 'paused before sound'));
    this.waiter = null;
    if (this.active) {
      this.active = false;
      const connection = this.connection;
      this.call((p) => p.stop({ connection })).catch((e: unknown) => report(e, 'player'));
    }
    if (wasPlaying) this.fire('pause');
  }

  /** Nothing is wanted any more: the session goes, with its notification and lock-screen entry. */
  end(): void {
    this.pause();
    if (!this.session || this.stoppedOutside) return;
    this.session = false;
    this.call((p) => p.end()).catch((e: unknown) => report(e, 'player'));
  }

  setMetadata(m: SessionMetadata | null): void {
    this.metadata = m;
    if (!this.session) return;
    const meta = this.nativeMetadata();
    this.call((p) => p.setNowPlaying(meta)).catch((e: unknown) => report(e, 'lock-screen'));
  }

  private nativeMetadata(): NowPlaying {
    const m = this.metadata;
    // Cleared at a stop: an empty cover replaces the last one.
    return {
      title: m?.title ?? '',
      artist: m?.artist ?? '',
      album: m?.album ?? '',
      artwork: m ? nativeArtwork(m.artwork, this.appOrigin) : '',
    };
  }

  private fire(type: string, detail?: InterruptionDetail): void {
    // As an element's events, in a task of their own.
    setTimeout(() => this.dispatchEvent(detail ? new CustomEvent(type, { detail }) : new Event(type)), 0);
  }

  private watchClock(connection: number): void {
    this.stopClock();
    const read = () => {
      if (connection !== this.connection || this.isPaused) return;
      this.call(async (p) => {
        const state = await p.getState();
        if (connection !== this.connection || this.isPaused || state.connection !== connection) return;
        // Any change is progress: ExoPlayer's clock starts again at 0 when it reconnects by itself.
        if (typeof state.position === 'number' && state.position !== this.position) {
          this.time += state.position > this.position ? state.position - this.position : state.position;
          this.position = state.position;
          this.heard();
          this.fire('timeupdate');
        }
      })
        .catch((e: unknown) => report(e, 'player'))
        .finally(() => {
          if (connection === this.connection && !this.isPaused) this.clock = setTimeout(read, CLOCK_MS);
        });
    };
    read();
  }

  private heard(): void {
    if (this.sounding) return;
    this.sounding = true;
    const w = this.waiter;
    this.waiter = null;
    w?.resolve();
    this.fire('playing');
  }

  private stopClock(): void {
    clearTimeout(this.clock);
    this.clock = undefined;
  }

  private onEvent(e: LiveEvent): void {
    // An event of a connection that has been replaced, or of one stopped since, is old news.
    if (e.connection !== this.connection || this.isPaused) return;
    switch (e.type) {
      case 'playing':
        return;
      case 'interruption':
        return this.fire(INTERRUPTION_EVENT, { began: e.began });
      case 'paused':
        // Already stopped on the native side: the app's stop that follows has nothing left to do.
        this.active = false;
        this.stoppedOutside = true;
        this.settleFailed(mediaError('AbortError', `paused from outside (${e.reason})`));
        return this.fire('pause');
      case 'ended':
        this.isEnded = true;
        this.settleFailed(mediaError('AbortError', 'the stream came to an end'));
        return this.fire('ended');
      case 'error':
        return this.fail(e);
    }
  }

  private fail(e: Extract<LiveEvent, { type: 'error' }>): void {
    this.failure = { code: e.code, message: e.message };
    this.settleFailed(mediaError('NotSupportedError', e.message || 'the stream cannot be played'));
    this.fire('error');
  }

  /** The player holds no sound now (an end, an outside pause, an error): as an element, it is paused. */
  private settleFailed(e: Error): void {
    this.isPaused = true;
    this.stopClock();
    const w = this.waiter;
    this.waiter = null;
    w?.reject(e);
  }
}

/**
 * The lock screen of the phones: the native player's own session. What plays is told to the player;
 * "none" ends the session. Its pause and stop act on the native player itself, and the app hears of
 * them as the player's pauses (a pause from outside is a stop); its play is handed to the app's own
 * play path, so the app shows what plays and keeps its rules.
 */
export function nativeAudioSession(live: Pick<NativeLiveAudio, 'setMetadata' | 'end' | 'onRemotePlay'>): MediaSessionPort {
  return {
    setMetadata: (m) => live.setMetadata(m),
    setPlaybackState: (state) => {
      if (state === 'none') live.end();
    },
    setActionHandler: (action, handler) => {
      if (action === 'play') live.onRemotePlay = handler;
    },
  } satisfies MediaSessionPort;
}
