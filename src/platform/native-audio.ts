/**
 * The phones' live-stream player: the platform's own (Media3's ExoPlayer in a media-session service
 * on Android, AVPlayer with the audio session on iOS) through the native-audio plugin, seen by the
 * app as an audio element. The live stream's rules (reconnection and its waits, the watchdog, what
 * counts as a stop) stay the page's, in one place; this side only carries them out natively. The
 * same player owns the lock screen, the notification, the headset, Bluetooth and the car: one
 * session, fed through `nativeAudioSession`.
 */
import { registerPlugin } from '@capacitor/core';
import { INTERRUPTION_EVENT, type AudioLike, type InterruptionDetail } from './audio-like';
import type { Loaded } from './loaded';
import type { MediaSessionPort, SessionMetadata } from './media-session';
import { report } from './report';

/** The live stream's id with the plugin. */
export const LIVE_ID = 'live';
/** How often the player's clock is read while sound is wanted: progress is what "playing" means. */
export const CLOCK_MS = 500;

/** What the patched plugin reports besides its statuses (our patch: `onPlayerEvent`). */
export type PlayerEvent = { type: 'error'; code?: string; message?: string } | { type: 'interruption'; began: boolean };
/** A pause from outside: the lock screen's button, headphones gone ("noisy"), another app's sound ("focusLoss"). */
export interface StatusEvent {
  status: 'playing' | 'paused' | 'stopped';
  reason?: string;
}
type Id = { audioId: string };

/** The part of the native-audio plugin the app uses (its definitions.ts, and our patch's event). */
export interface AudioPlayerPlugin {
  create(
    o: Id & { audioSource: string; friendlyTitle: string; artistName?: string; albumTitle?: string; artworkSource?: string; useForNotification: boolean },
  ): Promise<unknown>;
  initialize(o: Id): Promise<unknown>;
  changeAudioSource(o: Id & { source: string }): Promise<void>;
  changeMetadata(o: Id & { friendlyTitle?: string; artistName?: string; albumTitle?: string; artworkSource?: string }): Promise<void>;
  play(o: Id): Promise<void>;
  stop(o: Id): Promise<void>;
  destroy(o: Id): Promise<void>;
  getCurrentTime(o: Id): Promise<{ currentTime: number }>;
  onAudioEnd(o: Id, callback: () => void): Promise<unknown>;
  onPlaybackStatusChange(o: Id, callback: (r: StatusEvent) => void): Promise<unknown>;
  onPlayerEvent(o: Id, callback: (r: PlayerEvent) => void): Promise<unknown>;
}

/**
 * The plugin as the package registers it, without the package's web side (the phones only use
 * it): no chunk to load between the listener's tap and the native player's play.
 */
export const loadAudioPlayer = async (): Promise<Loaded<AudioPlayerPlugin>> => ({ plugin: registerPlugin<AudioPlayerPlugin>('AudioPlayer') });

/** An error as an element reports one: a name the live stream reads. */
function mediaError(name: string, message: string): Error {
  const e = new Error(message);
  e.name = name;
  return e;
}

/**
 * The native side's cover for the lock screen: only a picture both platforms decode (no SVG), as
 * a web address, or as a path in the app's own files (the native sides read those from the app's
 * folder: "https://localhost/…" is the web view's, not a host they can reach).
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
    if (url.origin === appOrigin) return url.pathname.replace(/^\/+/, '') + url.search;
    return url.href;
  }
  return '';
}

interface Deps {
  load?: () => Promise<Loaded<AudioPlayerPlugin>>;
  appOrigin?: string;
}

/**
 * The native player as the live stream's element. An address and `play()` make a fresh connection
 * (the plugin's source is created once and then changed); `pause()` is a stop that closes it;
 * progress of the player's clock is "playing" and "timeupdate"; the plugin's error, end and
 * outside pause are the element's "error", "ended" and "pause"; an interruption is
 * `INTERRUPTION_EVENT`. `end()` ends the session (the notification and the lock screen go).
 */
export class NativeLiveAudio extends EventTarget implements AudioLike {
  preload = 'none';
  muted = false;
  private address: string | null = null;
  private isPaused = true;
  private isEnded = false;
  private failure: unknown = null;
  private time = 0;
  /** Each play() is a connection; events and clock readings of older ones are ignored. */
  private connection = 0;
  /** The plugin's calls keep their order. */
  private chain: Promise<unknown> = Promise.resolve();
  private loaded: Promise<Loaded<AudioPlayerPlugin>> | undefined;
  /** The plugin holds our source (created, not destroyed). */
  private created = false;
  /** The native player was told to play and was not stopped since. */
  private active = false;
  private clock: ReturnType<typeof setTimeout> | undefined;
  private sounding = false;
  private waiter: { connection: number; resolve: () => void; reject: (e: unknown) => void } | null = null;
  private metadata: SessionMetadata | null = null;
  /** A play is on its way to the native player; those waiting for it to go out. */
  private sending = false;
  private sentWaiters: (() => void)[] = [];
  private readonly loadPlugin: () => Promise<Loaded<AudioPlayerPlugin>>;
  private readonly appOrigin: string;

  constructor(deps: Deps = {}) {
    super();
    this.loadPlugin = deps.load ?? loadAudioPlayer;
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

  private call(f: (p: AudioPlayerPlugin) => Promise<unknown>): Promise<void> {
    const next = this.chain.then(async () => {
      await f((await (this.loaded ??= this.loadPlugin())).plugin);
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
    const connection = ++this.connection;
    this.sending = true;
    this.isPaused = false;
    this.isEnded = false;
    this.failure = null;
    this.sounding = false;
    this.waiter?.reject(mediaError('AbortError', 'a newer play() came'));
    const sound = new Promise<void>((resolve, reject) => (this.waiter = { connection, resolve, reject }));
    this.active = true;
    this.call(async (p) => {
      if (connection !== this.connection) return;
      if (this.created) {
        await p.changeAudioSource({ audioId: LIVE_ID, source: url });
      } else {
        this.created = true;
        const m = this.nativeMetadata();
        await p.create({ audioId: LIVE_ID, audioSource: url, useForNotification: true, ...m });
        const id = { audioId: LIVE_ID };
        // Registered before initialize, as the plugin asks; a callback method answers many times.
        void p.onAudioEnd(id, () => this.onEnd());
        void p.onPlaybackStatusChange(id, (r) => this.onStatus(r));
        void p.onPlayerEvent(id, (r) => this.onEvent(r));
        // Both native sides carry out a plugin's calls in order (Android posts each to the main
        // looper, iOS runs them on the plugin's queue): play follows initialize without waiting
        // for its answer, one round trip less before the sound.
        const initialized = p.initialize(id);
        if (connection !== this.connection || this.isPaused) return void (await initialized);
        const played = p.play({ audioId: LIVE_ID });
        this.sent();
        await Promise.all([initialized, played]);
        return;
      }
      if (connection === this.connection && !this.isPaused) {
        const played = p.play({ audioId: LIVE_ID });
        this.sent();
        await played;
      }
    }).then(
      () => {
        this.sent();
        this.watchClock(connection);
      },
      (e: unknown) => {
        this.sent();
        // The plugin refused a call on our source (its session gone with its service, say): the
        // source is made anew at the next attempt.
        if (this.created) {
          this.created = false;
          this.active = false;
          this.call((p) => p.destroy({ audioId: LIVE_ID })).catch(() => undefined);
        }
        if (connection === this.connection && !this.isPaused) this.fail({ type: 'error', code: 'plugin', message: e instanceof Error ? e.message : String(e) });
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
      this.call((p) => p.stop({ audioId: LIVE_ID })).catch((e: unknown) => report(e, 'player'));
    }
    if (wasPlaying) this.fire('pause');
  }

  /** Nothing is wanted any more: the session goes, with its notification and lock-screen entry. */
  end(): void {
    this.pause();
    if (!this.created) return;
    this.created = false;
    this.call(async (p) => p.destroy({ audioId: LIVE_ID })).catch((e: unknown) => report(e, 'player'));
  }

  setMetadata(m: SessionMetadata | null): void {
    this.metadata = m;
    if (!this.created) return;
    const meta = this.nativeMetadata();
    this.call((p) => p.changeMetadata({ audioId: LIVE_ID, ...meta })).catch((e: unknown) => report(e, 'lock-screen'));
  }

  private nativeMetadata() {
    const m = this.metadata;
    // Cleared at a stop: an empty cover replaces the last one (the plugins keep it otherwise).
    return {
      friendlyTitle: m?.title ?? '',
      artistName: m?.artist ?? '',
      albumTitle: m?.album ?? '',
      artworkSource: m ? nativeArtwork(m.artwork, this.appOrigin) : '',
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
        const { currentTime } = await p.getCurrentTime({ audioId: LIVE_ID });
        if (connection !== this.connection || this.isPaused) return;
        if (typeof currentTime === 'number' && currentTime > this.time) {
          this.time = currentTime;
          if (!this.sounding) {
            this.sounding = true;
            const w = this.waiter;
            this.waiter = null;
            w?.resolve();
            this.fire('playing');
          }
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

  private stopClock(): void {
    clearTimeout(this.clock);
    this.clock = undefined;
  }

  private onEnd(): void {
    if (this.isPaused) return;
    this.isEnded = true;
    this.settleFailed(mediaError('AbortError', 'the stream came to an end'));
    this.fire('ended');
  }

  private onStatus(r: StatusEvent): void {
    // Android reports the app's own commands too: only a pause while sound is wanted is news.
    if (r.status !== 'paused' || this.isPaused) return;
    this.settleFailed(mediaError('AbortError', `paused from outside (${r.reason ?? 'controls'})`));
    this.fire('pause');
  }

  private onEvent(r: PlayerEvent): void {
    if (this.isPaused) return;
    if (r.type === 'interruption') this.fire(INTERRUPTION_EVENT, { began: r.began });
    else this.fail(r);
  }

  private fail(r: Extract<PlayerEvent, { type: 'error' }>): void {
    this.failure = { code: r.code ?? '', message: r.message ?? '' };
    this.settleFailed(mediaError('NotSupportedError', r.message ?? 'the stream cannot be played'));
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
 * "none" ends the session. Its buttons act on the native player itself, and the app hears of them
 * as the player's pauses (a pause from outside is a stop), so no handler is kept here.
 */
export function nativeAudioSession(live: Pick<NativeLiveAudio, 'setMetadata' | 'end'>): MediaSessionPort {
  return {
    setMetadata: (m) => live.setMetadata(m),
    setPlaybackState: (state) => {
      if (state === 'none') live.end();
    },
    setActionHandler: () => undefined,
  } satisfies MediaSessionPort;
}
