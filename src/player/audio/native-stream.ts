import type { LiveEvent, LivePlayerPlugin, LiveState, NowPlaying } from '@vexora/live-player';
import type { Loaded } from '#/platform/loaded';
import type { SessionMetadata } from '#/platform/media-session';
import { nativeArtwork, type NativeSessionTarget } from '#/platform/native-audio';
import type { WakeReason } from '#/platform/network';
import type { LiveStatus } from '#/platform/playback-status';
import { report } from '#/platform/report';
import { retryDelay } from './reconnect';
import { LIVE_RULES } from './live-rules';
import type { LiveRunner, LiveRunnerHooks } from './live-runner';
import { isPlaylistAddress } from './playlist-address';
import type { StreamLook } from './playlist';
import { pendingStart, StartCancelled, StreamUnplayable, type PendingStart } from './start-errors';

/** How often the page looks at its own clock while sound is wanted: a tick this late means the page was frozen. */
export const TICK_MS = 1000;
/** While sound is wanted, the page tells the lock screen's song again this often: the native side then knows it is current. */
export const NOW_PLAYING_AGAIN_MS = 60_000;

export interface NativeStreamDeps extends LiveRunnerHooks {
  load: () => Promise<Loaded<LivePlayerPlugin>>;
  appOrigin?: string;
  /** Monotonic milliseconds. */
  now?: () => number;
}

/**
 * The live stream on the phones: the native player runs the live stream's rules (handed over with
 * each play: `LIVE_RULES`), reconnecting, watching for stalls and keeping the sleep timer while the
 * page cannot run; the page starts and stops it, follows what it says, and, when it wakes (from a
 * frozen page, or at a tick that came late), asks it what happened and takes that as it is: no stop,
 * no reconnection, no replayed error. Events of any other connection than the present one are dropped.
 */
export class NativeLiveStream implements LiveRunner, NativeSessionTarget {
  /** A play pressed outside the app (notification, lock screen, headset, car) while nothing is wanted. */
  onRemotePlay: (() => void) | null = null;
  private connection = 0;
  private wanted = false;
  private requested = '';
  private url = '';
  private status: LiveStatus = 'idle';
  private everPlayed = false;
  private looked = false;
  /** The stream is HLS by what a look read, whatever its name. */
  private hls = false;
  private pending: PendingStart | null = null;
  private attemptWaiters: (() => void)[] = [];
  /** The plugin's calls keep their order. */
  private chain: Promise<unknown> = Promise.resolve();
  private loaded: Promise<Loaded<LivePlayerPlugin>> | undefined;
  private listening = false;
  /** The native player holds a session (played, not ended since). */
  private session = false;
  /** The last stop came from outside the app: the system's controls keep the station, so that their ▶ comes back. */
  private stoppedOutside = false;
  private sending = false;
  private sentWaiters: (() => void)[] = [];
  private metadata: SessionMetadata | null = null;
  private sleepAt = 0;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private lastTick = 0;
  private lastNowPlaying = 0;
  /** The page's own retry when the plugin refused a play outright (its session unreachable). */
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private pluginAttempt = 0;
  private readonly now: () => number;
  private readonly appOrigin: string;

  constructor(private readonly deps: NativeStreamDeps) {
    this.now = deps.now ?? (() => performance.now());
    this.appOrigin = deps.appOrigin ?? location.origin;
    deps.onWake?.((reason) => this.wake(reason));
  }

  get shouldPlay(): boolean {
    return this.wanted;
  }

  started(): Promise<void> {
    const pending = this.pending?.promise;
    return pending ? pending.then(noop, noop) : Promise.resolve();
  }

  attemptSettled(): Promise<void> {
    if (!this.wanted || this.status === 'playing') return Promise.resolve();
    return new Promise((done) => this.attemptWaiters.push(done));
  }

  /** The phones have no early start: nothing was set playing before the app. */
  releaseUnclaimed(): void {}

  /** Resolves once the play under way has been handed to the native player (at once when none is). */
  playSent(): Promise<void> {
    if (!this.sending) return Promise.resolve();
    return new Promise((done) => this.sentWaiters.push(done));
  }

  play(url: string): Promise<void> {
    if (this.wanted && url === this.requested) {
      if (this.pending) return this.pending.promise;
      if (this.status === 'playing') return Promise.resolve();
      const p = this.newPending();
      this.connect(this.url);
      return p;
    }
    this.pending?.reject(new StartCancelled());
    this.requested = this.url = url;
    this.wanted = true;
    this.everPlayed = false;
    this.looked = false;
    this.hls = false;
    this.pluginAttempt = 0;
    const p = this.newPending();
    if (this.deps.look && isPlaylistAddress(url)) {
      // A playlist cannot be played: its first entry is the stream.
      this.looked = true;
      this.setStatus('connecting');
      this.look((found) => {
        // HLS by its content (".m3u" typed as a playlist): the native player is told so.
        if (found.kind === 'stream') {
          this.hls = !!found.hls;
          this.connect(url);
        } else this.afterLook(found);
      });
    } else {
      this.connect(url);
    }
    return p;
  }

  stop(): void {
    if (this.wanted && this.session) {
      const connection = this.connection;
      this.call((p) => p.stop({ connection })).catch((e: unknown) => report(e, 'player'));
    }
    this.wanted = false;
    this.halt();
    this.pending?.reject(new StartCancelled());
    this.pending = null;
    // Last: the status's listeners may end the session at once (the lock screen's "none").
    this.setStatus('idle');
    this.settleAttempt();
  }

  /** Nothing is wanted any more: the session goes, with its notification and lock-screen entry. */
  end(): void {
    if (this.wanted) this.stop();
    if (!this.session || this.stoppedOutside) return;
    this.session = false;
    this.call((p) => p.end()).catch((e: unknown) => report(e, 'player'));
  }

  setMetadata(m: SessionMetadata | null): void {
    this.metadata = m;
    if (this.session) this.sendNowPlaying();
  }

  /** The sleep timer's due time (ms since 1970, 0 for none): the native side stops the radio at it, page frozen or not. */
  setSleepAt(at: number): void {
    this.sleepAt = at;
    if (this.session) this.call((p) => p.setSleep({ at })).catch((e: unknown) => report(e, 'player'));
  }

  // The connection.

  private connect(url: string): void {
    clearTimeout(this.retryTimer);
    this.url = url;
    // Numbered by the clock, so that the connections of a reloaded page are newer than those the
    // native player kept from the page before it.
    const connection = (this.connection = Math.max(this.connection + 1, Date.now()));
    this.session = true;
    this.stoppedOutside = false;
    this.sending = true;
    this.setStatus(this.busyStatus());
    this.watch();
    this.call(async (p) => {
      if (connection !== this.connection || !this.wanted) return;
      const played = p.play({
        connection,
        url,
        hls: this.hls || /\.m3u8([?#]|$)/i.test(url),
        rules: LIVE_RULES,
        sleepAt: this.sleepAt,
        ...this.nowPlaying(),
      });
      this.sent();
      this.lastNowPlaying = this.now();
      await played;
    }).then(
      () => this.sent(),
      (e: unknown) => {
        this.sent();
        if (connection !== this.connection || !this.wanted) return;
        // The plugin refused the play itself (its session unreachable): the page tries again, with the waits.
        report(e, 'player');
        this.settleAttempt();
        this.setStatus(this.busyStatus());
        this.retryTimer = setTimeout(() => this.wanted && this.connect(this.url), retryDelay(this.pluginAttempt++, 0));
      },
    );
  }

  private onEvent(e: LiveEvent): void {
    // An event of a connection that has been replaced, or stopped since, is old news.
    if (e.connection !== this.connection || !this.wanted) return;
    switch (e.type) {
      case 'playing':
        return this.sounds();
      case 'interruption':
        return;
      case 'reconnecting':
        return this.reconnecting();
      case 'paused':
        return this.stoppedFromOutside();
    }
  }

  private sounds(): void {
    if (this.status === 'playing') return;
    this.everPlayed = true;
    this.pluginAttempt = 0;
    const pending = this.pending;
    this.pending = null;
    pending?.resolve();
    this.setStatus('playing');
    this.settleAttempt();
    this.deps.onPlaying();
  }

  /** The native side lost the stream and connects again by itself, with the rules' waits. */
  private reconnecting(): void {
    this.settleAttempt();
    this.setStatus(this.busyStatus());
    // A start that fails before any sound: a look at the address says whether it is a playlist after
    // all, or a wrong mount or a page that no retry will mend.
    if (this.deps.look && !this.everPlayed && !this.looked) {
      this.looked = true;
      this.look((found) => this.afterLook(found));
    }
  }

  private stoppedFromOutside(): void {
    // Already stopped on the native side: nothing is sent back.
    this.wanted = false;
    this.stoppedOutside = true;
    this.halt();
    this.pending?.reject(new StartCancelled());
    this.pending = null;
    this.setStatus('idle');
    this.settleAttempt();
    this.deps.onStoppedOutside();
  }

  private afterLook(found: StreamLook): void {
    if (found.kind === 'playlist' && found.urls[0]) this.connect(found.urls[0]);
    else if (found.kind === 'unplayable') this.refuse(new StreamUnplayable(found.reason));
  }

  private look(then: (found: StreamLook) => void): void {
    const requested = this.requested;
    const still = () => this.wanted && !this.everPlayed && this.requested === requested;
    this.deps.look!(this.url).then(
      (found) => still() && then(found),
      () => still() && then({ kind: 'stream' }),
    );
  }

  /** No attempt can succeed: the start ends with `e`. */
  private refuse(e: unknown): void {
    const pending = this.pending;
    this.pending = null;
    this.stop();
    if (pending) pending.reject(e);
    else this.deps.onStoppedOutside();
  }

  // The page asleep and awake.

  private watch(): void {
    this.lastTick = this.now();
    if (this.ticker) return;
    this.ticker = setInterval(() => {
      const now = this.now();
      const late = now - this.lastTick > 2 * TICK_MS;
      this.lastTick = now;
      if (!this.wanted) return;
      if (late) this.sync();
      if (now - this.lastNowPlaying >= NOW_PLAYING_AGAIN_MS) this.sendNowPlaying();
    }, TICK_MS);
  }

  private halt(): void {
    clearInterval(this.ticker);
    this.ticker = undefined;
    clearTimeout(this.retryTimer);
  }

  /** What the native side did while the page could not run, taken as it is. */
  private sync(): void {
    const connection = this.connection;
    this.call(async (p) => {
      const s: LiveState = await p.getState();
      if (s.connection !== connection || connection !== this.connection || !this.wanted) return;
      if (s.phase === 'playing') this.sounds();
      else if (s.phase === 'reconnecting' || s.phase === 'connecting') this.setStatus(this.busyStatus());
      else if (s.phase === 'stopped' && s.reason !== 'app') this.stoppedFromOutside();
    }).catch((e: unknown) => report(e, 'player'));
  }

  /** A good moment to connect at once: the network is back (the old connection is dead even while its buffer plays). */
  private wake(reason: WakeReason): void {
    if (!this.wanted) return;
    if (reason === 'online') this.connect(this.url);
    else this.sync();
  }

  // The plugin.

  private call(f: (p: LivePlayerPlugin) => Promise<unknown>): Promise<void> {
    const next = this.chain.then(async () => {
      const { plugin } = await (this.loaded ??= this.deps.load());
      if (!this.listening) {
        this.listening = true;
        // Listeners before the first play: nothing the player says is missed.
        await plugin.addListener('liveEvent', (e) => this.onEvent(e));
        await plugin.addListener('remotePlay', () => this.onRemotePlay?.());
      }
      await f(plugin);
    });
    this.chain = next.catch(noop);
    return next;
  }

  private sent(): void {
    this.sending = false;
    const waiters = this.sentWaiters;
    this.sentWaiters = [];
    for (const w of waiters) w();
  }

  private sendNowPlaying(): void {
    this.lastNowPlaying = this.now();
    const meta = this.nowPlaying();
    this.call((p) => p.setNowPlaying(meta)).catch((e: unknown) => report(e, 'lock-screen'));
  }

  private nowPlaying(): NowPlaying {
    const m = this.metadata;
    return { title: m?.title ?? '', artist: m?.artist ?? '', album: m?.album ?? '', artwork: m ? nativeArtwork(m.artwork, this.appOrigin) : '' };
  }

  private newPending(): Promise<void> {
    this.pending = pendingStart();
    return this.pending.promise;
  }

  private settleAttempt(): void {
    const waiters = this.attemptWaiters;
    this.attemptWaiters = [];
    for (const w of waiters) w();
  }

  private busyStatus(): LiveStatus {
    return this.everPlayed && !this.pending ? 'reconnecting' : 'connecting';
  }

  private setStatus(s: LiveStatus): void {
    if (s === this.status) return;
    this.status = s;
    this.deps.onStatus(s);
  }
}

function noop(): void {}
