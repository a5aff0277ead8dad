import type { WakeReason } from '#/platform/network';
import { PAUSED_OUTSIDE_ATTR } from '#/platform/early-handover';
import type { LiveStatus } from '#/platform/playback-status';
import { INTERRUPTION_EVENT, type AudioLike, type InterruptionDetail } from '#/platform/audio-like';
import { BehindLive } from './behind-live';
import { pausedFromOutside, release } from './elements';
import type { LiveRunner, LiveRunnerHooks } from './live-runner';
import { isPlaylistAddress } from './playlist-address';
import type { StreamLook } from './playlist';
import { GiveUp, type AfterFailure } from './give-up';
import { FALLBACK_EVENT, plainAttach, STREAM_ATTR, type AttachStream } from './attach';
import { RECOVERED_AFTER_MS, retryDelay } from './reconnect';
import { Spare } from './spare';
import { pendingStart, StartCancelled, StreamUnplayable, type PendingStart } from './start-errors';
import { silence, START_TIMEOUT_MS, WATCH_MS } from './watchdog';

export { INTERRUPTION_EVENT, type AudioLike, type InterruptionDetail } from '#/platform/audio-like';
export { DelayTracker, MAX_BEHIND_S } from './behind-live';
export { pausedFromOutside, release } from './elements';
export { StartCancelled, StreamUnplayable } from './start-errors';
export { SPARE_AFTER_MS, STALL_LOOK_MS, STALL_MS, START_TIMEOUT_MS } from './watchdog';

export interface LiveStreamDeps extends LiveRunnerHooks {
  audio: AudioLike;
  /** Monotonic milliseconds: a wall-clock jump is not a stall. */
  now: () => number;
  /**
   * A second element for replacement connections (a stall, a connection fallen behind live), switched
   * to once it sounds.
   */
  spare?: AudioLike;
  /** How an address reaches an element: the element's own loader unless told otherwise. */
  attach?: AttachStream;
}

type Phase = 'idle' | 'starting' | 'playing' | 'waiting';

/** A failure this soon after its connection is the server's answer, not a network's trouble. */
const IMMEDIATE_FAILURE_MS = 5000;

/** HLS by its name (".m3u8"); a look tells it by its content. */
const isHlsAddress = (url: string) => {
  try {
    return /\.m3u8$/i.test(new URL(url).pathname);
  } catch {
    return false;
  }
};

/** What kind of failure an element had: its error's code, or the name of play()'s error. */
function failureKind(audio: AudioLike, e?: unknown): string {
  const code = (audio.error as { code?: number } | null)?.code;
  if (code !== undefined) return `media ${code}`;
  return e instanceof Error ? e.name : 'error';
}

const refused = (e: unknown) => e instanceof Error && e.name === 'NotAllowedError';

/**
 * The live stream. While the listener wants it (from `play` until `stop` or a pause from outside)
 * it keeps trying: a fresh connection after each error, end or stall, with growing waits, and at
 * once on a wake-up. Only the browser's refusal to start audio without a gesture ends the attempts.
 */
export class LiveStream implements LiveRunner {
  /** The element that is heard (the spare takes its place when it sounds first). */
  audio: AudioLike;
  /** The replacement connection beside the heard one. */
  private readonly spare: Spare;
  private readonly attach: AttachStream;
  private readonly behindLive = new BehindLive();
  /** The address "play" named, and the one connected to (a playlist's entry, in its place). */
  private requested = '';
  private url = '';
  /** A playlist's other entries, tried in turn when the one playing fails. */
  private others: string[] = [];
  /** HLS (by its name or its content): hls.js or the element's own live edge handles its stalls, never a spare. */
  private hls = false;
  /** When an address leads nowhere before any sound: the guesses left, the failures counted. */
  private readonly giveUp: GiveUp;
  /** The address was looked at during this start. */
  private looked = false;
  private wanted = false;
  private phase: Phase = 'idle';
  private everPlayed = false;
  private attempt = 0;
  private outageSince = 0;
  /** Each connection has a number; events and timers of older ones are ignored. */
  private generation = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private startTimer: ReturnType<typeof setTimeout> | undefined;
  private watchdog: ReturnType<typeof setInterval> | undefined;
  private lastTime = 0;
  private lastProgressAt = 0;
  /** When the present connection began to sound: its time's first advance, not its "playing". */
  private playingSince = 0;
  /** The present connection's time has advanced since it connected. */
  private advanced = false;
  private connectedAt = 0;
  private pending: PendingStart | null = null;
  private status: LiveStatus = 'idle';
  private attemptWaiters: (() => void)[] = [];
  /** The system holds the sound for a while (a call): silence that is no stall. */
  private interrupted = false;
  /** The present connection's failure, as the element told it. */
  private lastFailure: string | undefined;
  /** The element came already asked to play (by the page's early start), and no command has come yet. */
  private unclaimed: boolean;

  constructor(private readonly deps: LiveStreamDeps) {
    this.audio = deps.audio;
    this.unclaimed = deps.audio.getAttribute('src') !== null;
    this.attach = deps.attach ?? plainAttach;
    this.spare = new Spare(deps.spare, this.attach);
    this.giveUp = new GiveUp(deps.reachable);
    this.wire(deps.audio);
    if (deps.spare) this.wire(deps.spare);
    deps.onWake?.((reason) => this.wake(reason));
  }

  /** The element's events count while it is the heard one. */
  private wire(audio: AudioLike): void {
    const deps = this.deps;
    audio.preload = 'none';
    const heard = () => audio === this.audio;
    audio.addEventListener('playing', () => {
      if (heard()) this.onSound();
    });
    audio.addEventListener('timeupdate', () => {
      if (heard() && audio.currentTime !== this.lastTime) {
        this.lastTime = audio.currentTime;
        this.lastProgressAt = deps.now();
        if (!this.advanced && this.phase === 'playing') {
          this.advanced = true;
          this.playingSince = this.lastProgressAt;
          this.behindLive.delay.reset(this.playingSince, audio.currentTime);
        }
        // Sound again after a short stall: the same connection carries on.
        if (this.phase === 'playing') this.setStatus('playing');
      }
    });
    // The element's "waiting" and "stalled" say nothing the listener hears: Chromium fires "stalled"
    // every few seconds on HLS, and an Ogg underrun of 30 ms is a "waiting". A stall is what the
    // watchdog sees: time that has not advanced for a second.
    const broken = (ended: boolean) => {
      if (heard() && this.wanted && this.phase !== 'waiting' && audio.getAttribute('src')) this.broken(this.generation, ended);
    };
    audio.addEventListener('error', () => {
      if (heard()) this.lastFailure = failureKind(audio);
      broken(false);
    });
    // A live stream has no end: an "ended" is a failure (an HLS radio whose encoder stopped plays its
    // last window to the end, again at every reconnection), and what it played is no recovery.
    audio.addEventListener('ended', () => broken(true));
    // The stream cannot be read through Media Source: the same address again, the element's own way.
    audio.addEventListener(FALLBACK_EVENT, () => {
      if (heard() && this.wanted && this.phase === 'starting') this.connect();
    });
    audio.addEventListener(INTERRUPTION_EVENT, (e) => {
      if (!heard()) return;
      this.interrupted = (e as CustomEvent<InterruptionDetail>).detail.began;
      // The silence is counted from the end of the interruption, not from its beginning.
      this.lastProgressAt = deps.now();
    });
    audio.addEventListener('pause', () => {
      if (!heard()) return;
      const gen = this.generation;
      // An end or an error also pauses the element; they arrive in the same task, so look after it.
      setTimeout(() => {
        if (gen !== this.generation || !this.wanted || (this.phase !== 'playing' && this.phase !== 'starting')) return;
        if (heard() && pausedFromOutside(this.audio)) this.stoppedOutside();
      }, 0);
    });
  }

  /** The replacement sounds: it is heard from now on, and the old connection goes. */
  private switchToSpare(): void {
    const next = this.spare.swap(this.audio);
    this.audio = next;
    const now = this.deps.now();
    this.lastTime = next.currentTime;
    this.lastProgressAt = now;
    this.behindLive.delay.reset(now, next.currentTime);
    this.playingSince = now;
    this.advanced = true;
    this.setStatus('playing');
  }

  get shouldPlay(): boolean {
    return this.wanted;
  }

  /** Resolves once the start under way has ended: with sound, a stop or a refusal; at once when none is. */
  started(): Promise<void> {
    const pending = this.pending?.promise;
    return pending
      ? pending.then(
          () => undefined,
          () => undefined,
        )
      : Promise.resolve();
  }

  /**
   * Resolves once the connection under way has an outcome: sound, a failure (the next attempt then
   * follows on its own), a stop or a refusal; at once when no connection is under way.
   */
  attemptSettled(): Promise<void> {
    if (!this.wanted || this.phase !== 'starting') return Promise.resolve();
    return new Promise((done) => this.attemptWaiters.push(done));
  }

  private settleAttempt(): void {
    const waiters = this.attemptWaiters;
    this.attemptWaiters = [];
    for (const w of waiters) w();
  }

  /**
   * Starts the stream. Resolves once sound plays (however many attempts that takes); rejects when
   * the browser refuses audio without a gesture, or when a later command cancels the start. A
   * second call while a start is pending shares its outcome.
   */
  play(url: string): Promise<void> {
    if (this.wanted && url === this.requested) {
      // Asked again during the wait between attempts: try at once.
      if (this.phase === 'waiting') this.connectNow();
      if (this.pending) return this.pending.promise;
      if (this.phase === 'playing') return Promise.resolve();
      const p = this.newPending();
      this.connectNow();
      return p;
    }
    this.cancelTimers();
    this.requested = this.url = url;
    this.others = [];
    this.looked = false;
    this.hls = isHlsAddress(url);
    this.giveUp.reset();
    this.spare.forget();
    this.wanted = true;
    this.everPlayed = false;
    this.attempt = 0;
    this.outageSince = this.deps.now();
    this.pending?.reject(new StartCancelled());
    const p = this.newPending();
    // A playlist cannot be played: its first entry is the stream.
    if (this.deps.look && isPlaylistAddress(url)) this.lookFirst();
    else this.connect();
    return p;
  }

  /** A playlist address is read before anything connects: its first entry is the stream. */
  private lookFirst(): void {
    this.looked = true;
    this.generation++;
    this.phase = 'waiting';
    this.setStatus(this.busyStatus());
    this.look((found) => this.afterLook(found, true));
  }

  /** Looks at the address asked for; `then` runs only while that start is still wanted and unheard. */
  private look(then: (found: StreamLook) => void): void {
    const requested = this.requested;
    const url = this.url;
    // An answer about an address no longer tried (a playlist's next entry, "/;" after "/") is old news.
    const still = () => this.wanted && !this.everPlayed && this.requested === requested && this.url === url;
    this.deps.look!(url).then(
      (found) => {
        if (still()) then(found);
      },
      () => {
        if (still()) then({ kind: 'stream' });
      },
    );
  }

  /**
   * What a look found: a playlist's entries in place of the address, HLS, or the end of the start.
   * `first`: the look came before any connection, which now follows.
   */
  private afterLook(found: StreamLook, first = false): void {
    if (found.kind === 'playlist') {
      [this.url = this.url, ...this.others] = found.urls;
      // A guess of the playlist's stream: if it fails, the playlist's own address, then the refusal.
      if (found.guessed) this.giveUp.guessed([this.requested]);
      if (found.urls.some(isHlsAddress)) this.hls = true;
      this.connectNow();
    } else if (found.kind === 'unplayable') {
      // A server's page at "/" may be a Shoutcast server's, whose stream is "/;".
      const slash = found.reason === 'page' ? this.giveUp.slashInstead(this.url) : undefined;
      if (slash) {
        this.url = slash;
        this.connectNow();
      } else this.refuse(new StreamUnplayable(found.reason));
    } else {
      if (found.hls) this.hls = true;
      // Only an address the look could not read is refused by its failures: one it read is a stream.
      this.giveUp.looked(!found.unread);
      if (first) this.connectNow();
    }
  }

  /**
   * An element the early start set playing that no "play" of the same stream took over is stopped:
   * only the app's own start decides what plays.
   */
  releaseUnclaimed(): void {
    if (!this.unclaimed) return;
    this.unclaimed = false;
    if (!this.wanted) release(this.audio);
  }

  stop(): void {
    this.unclaimed = false;
    this.interrupted = false;
    this.wanted = false;
    this.phase = 'idle';
    this.generation++;
    this.cancelTimers();
    this.spare.drop();
    release(this.audio);
    const pending = this.pending;
    this.pending = null;
    pending?.reject(new StartCancelled());
    this.setStatus('idle');
    this.settleAttempt();
  }

  private newPending(): Promise<void> {
    this.pending = pendingStart();
    return this.pending.promise;
  }

  private cancelTimers(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    clearTimeout(this.startTimer);
    this.startTimer = undefined;
    clearInterval(this.watchdog);
    this.watchdog = undefined;
  }

  private setStatus(s: LiveStatus): void {
    if (s === this.status) return;
    this.status = s;
    this.deps.onStatus(s);
  }

  private busyStatus(): LiveStatus {
    return this.everPlayed && !this.pending ? 'reconnecting' : 'connecting';
  }

  /** One fresh connection. */
  private connect(): void {
    const gen = ++this.generation;
    const { audio } = this;
    this.phase = 'starting';
    this.setStatus(this.busyStatus());
    // The listener paused the early start's element (a headset) before this "play" came: a stop.
    if (this.unclaimed && audio.getAttribute('src') !== null && audio.getAttribute(PAUSED_OUTSIDE_ATTR) !== null) {
      this.unclaimed = false;
      this.stoppedOutside();
      return;
    }
    // The early start already asks for this very stream on this element (its own way, or read by
    // the page into Media Source): the connection is kept.
    const asked = audio.getAttribute(STREAM_ATTR) ?? audio.getAttribute('src');
    const adopted = this.unclaimed && asked === this.url && !audio.error && !audio.ended;
    this.unclaimed = false;
    // The early start connects a guess unheard (yesterday's record): the app's "play" is today's word.
    audio.muted = false;
    if (!adopted) {
      // An element that never had an address has nothing to release: a load() there only delays the start.
      if (audio.getAttribute('src') !== null) release(audio);
      this.attach(audio, this.url);
    }
    this.lastTime = audio.currentTime;
    this.lastProgressAt = this.connectedAt = this.deps.now();
    this.advanced = false;
    this.lastFailure = undefined;
    this.interrupted = false;
    clearTimeout(this.startTimer);
    const timeout = () => {
      if (gen !== this.generation || this.phase !== 'starting') return;
      // A call that came during the start: the attempt gets its time once the call is over.
      if (this.interrupted) this.startTimer = setTimeout(timeout, START_TIMEOUT_MS);
      else this.broken(gen);
    };
    this.startTimer = setTimeout(timeout, START_TIMEOUT_MS);
    this.armWatchdog();
    audio.play().then(
      () => {
        // Some browsers resolve before "playing" fires, some after: either one means sound.
        if (gen === this.generation && !audio.paused) this.onSound();
      },
      (e: unknown) => {
        if (gen !== this.generation || !this.wanted) return;
        if (refused(e)) this.refuse(e);
        // Paused from outside before the first sound (headset, system, another app): a stop too.
        else if (e instanceof Error && e.name === 'AbortError' && pausedFromOutside(this.audio)) this.stoppedOutside();
        else {
          this.lastFailure ??= failureKind(audio, e);
          this.broken(gen);
        }
      },
    );
  }

  private stoppedOutside(): void {
    const pending = this.pending;
    this.pending = null;
    this.stop();
    pending?.reject(new StartCancelled());
    this.deps.onStoppedOutside();
  }

  private onSound(): void {
    if (!this.wanted || this.phase === 'playing' || this.phase === 'waiting') return;
    clearTimeout(this.startTimer);
    this.startTimer = undefined;
    this.phase = 'playing';
    this.everPlayed = true;
    this.playingSince = this.lastProgressAt = this.deps.now();
    this.advanced = this.audio.currentTime !== this.lastTime;
    this.behindLive.delay.reset(this.playingSince, this.audio.currentTime);
    const pending = this.pending;
    this.pending = null;
    pending?.resolve();
    this.setStatus('playing');
    this.settleAttempt();
    this.deps.onPlaying();
  }

  /**
   * No attempt can succeed (the browser will not start audio without a gesture, or the address
   * leads to no stream): give up until the next "play", whose answer is `e`.
   */
  private refuse(e: unknown): void {
    const pending = this.pending;
    this.pending = null;
    this.stop();
    if (pending) pending.reject(e);
    else this.deps.onStoppedOutside();
  }

  /** The connection broke (error, end, stall, failed or slow start): wait, then try a fresh one. */
  private broken(gen: number, ended = false): void {
    if (gen !== this.generation || !this.wanted || this.phase === 'waiting') return;
    clearTimeout(this.startTimer);
    this.startTimer = undefined;
    // A stream that played long enough has recovered: this is a new outage. One that broke again
    // soon after coming back goes on with the waits it had, and so does one that came to an end.
    if (!ended && this.phase === 'playing' && this.deps.now() - this.playingSince >= RECOVERED_AFTER_MS) {
      this.attempt = 0;
      this.outageSince = this.deps.now();
    }
    this.phase = 'waiting';
    this.generation++;
    this.spare.drop();
    release(this.audio);
    this.settleAttempt();
    this.setStatus(this.busyStatus());
    // A start that fails before any sound: a look at the address, beside the usual retry, says
    // whether it is a playlist after all, or a wrong mount or a page that no retry will mend.
    if (this.deps.look && !this.everPlayed && !this.looked) {
      this.looked = true;
      this.look((found) => this.afterLook(found));
    }
    // Before any sound, the failure may decide another address, or the end of the start.
    let next: AfterFailure = { kind: 'retry' };
    if (!this.everPlayed) {
      const immediate = this.lastFailure !== undefined && this.deps.now() - this.connectedAt < IMMEDIATE_FAILURE_MS;
      next = this.giveUp.failed(this.url, immediate ? this.lastFailure : undefined);
    }
    if (next.kind === 'try') this.url = next.url;
    else if (next.kind === 'refuse') this.refuseIfStill(next.reason);
    else if (this.others.length) {
      // A playlist's next entry is tried in place of the one that failed.
      this.others.push(this.url);
      this.url = this.others.shift()!;
    }
    this.lastFailure = undefined;
    this.retryLater();
  }

  /**
   * The address leads to no stream, as far as this browser can tell: refused once the server is
   * known to answer (a network that is down says nothing of the address), while no sound has come.
   */
  private refuseIfStill(reason: string): void {
    const requested = this.requested;
    void this.giveUp.confirm(this.url).then((answers) => {
      if (answers && this.wanted && !this.everPlayed && this.requested === requested) this.refuse(new StreamUnplayable(reason));
    });
  }

  private retryLater(): void {
    const delay = retryDelay(this.attempt++, this.deps.now() - this.outageSince);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (this.wanted) this.connect();
    }, delay);
  }

  /**
   * A good moment to try again at once, when the stream is wanted and silent. After the network
   * comes back the old connection is dead even while its buffer still plays: take a fresh one.
   */
  private wake(reason: WakeReason): void {
    if (!this.wanted || (this.phase === 'playing' && reason !== 'online')) return;
    this.connectNow();
  }

  private connectNow(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.attempt = 0;
    this.connect();
  }

  private armWatchdog(): void {
    if (this.watchdog) return;
    this.watchdog = setInterval(() => {
      if (!this.wanted || this.phase !== 'playing') return;
      if (this.interrupted) {
        this.lastProgressAt = this.deps.now();
        return;
      }
      const now = this.deps.now();
      const silent = now - this.lastProgressAt;
      if (this.spare.active) {
        if (this.spare.sounded()) return this.switchToSpare();
        // The stalled connection carries on by itself first: the replacement is not needed.
        if (this.spare.reason === 'stall' && silent < WATCH_MS * 2) this.spare.drop();
      }
      // The watchdog's limit holds with a replacement under way too: a replacement that has not
      // sounded by then is no quicker than a fresh connection.
      const seen = silence(silent);
      // A start counts from its time's first advance: a slow link's slow start is no stall. Its
      // limit is the start's own.
      if (!this.advanced) {
        if (now - this.connectedAt > START_TIMEOUT_MS) this.broken(this.generation);
        return;
      }
      if (seen === 'stalled') return this.broken(this.generation);
      if (seen !== 'fine') this.setStatus('reconnecting');
      // A replacement only for a connection that has sounded for a while, never for HLS, and only
      // where an element can jump to its live edge.
      const spareFits = !this.hls && now - this.playingSince >= RECOVERED_AFTER_MS;
      if (seen === 'spare') {
        if (spareFits && !this.spare.cannotSeek) this.spare.start(this.url, 'stall');
      } else if (spareFits && !this.spare.active && this.behindLive.due(now, this.audio.currentTime)) this.spare.start(this.url, 'behind');
    }, WATCH_MS);
  }
}
