/**
 * Phone mode's live player: a fake of our plugin (native/live-player) that runs in Node, beside the
 * page, as the native side runs beside a phone's web view. It keeps the sources' rules call by call
 * (the session, numbered connections, when each event fires, outside plays and pauses, and the live
 * rules the page hands over, run as LiveRunner.java runs them, with its ticks twice a second), opens
 * its own network connection to the stream (so a station's refusal, a cut or a clean end is real,
 * with ExoPlayer's own few retries on Android), and its clock runs while data comes. What it sends the page goes through
 * `deliver`, which waits while the page is held in the debugger, as a web view's queued
 * evaluations do.
 */
import type { LiveRules } from '@vexora/live-player';
import type { PhonePlatform } from './phone-mode';

type Json = Record<string, unknown>;

/** ExoPlayer's own retries of a failed read before the app hears of it (LivePlayerService.OWN_RETRIES). */
export const OWN_RETRIES = 2;
/** Data that stops for longer than this empties the player's buffer: no sound until more comes. */
const BUFFER_S = 2;

export interface LiveSnapshot {
  /** The player holds a session (Android: its controller is connected; iOS: the lock screen's entry). */
  session: boolean;
  connection: number;
  phase: string;
  reason: string;
  /** Sound comes out now. */
  playing: boolean;
  /** Seconds heard since the test began, over every connection. */
  time: number;
  /** The address of the connection wanted now ("" when none is). */
  source: string;
  /** Android shows the notification (an item is loaded); iOS's lock screen shows the station. */
  shown: boolean;
  nowPlaying: Json;
  /** Network connections the player opened to the stream so far. */
  opened: number;
  /** What the native side did, when (this process's performance.now()): "connect", "paused <reason>". */
  log: { at: number; what: string }[];
}

/** LiveRunner.java (and LiveRunner.swift), line by line: the live rules as the native side runs them. */
class FakeRunner {
  connection = 0;
  wanted = false;
  phase = 'idle';
  reason = '';
  private rules!: LiveRules;
  private sounding = false;
  private heard = false;
  private interrupted = false;
  private interruptedAt = 0;
  private attempt = 0;
  private outageSince = 0;
  private attemptSince = 0;
  private retryAt = -1;
  private soundSince = 0;
  private lastProgressAt = 0;
  private lastPosition = 0;
  private played = 0;
  private lastBehindFix = -Infinity;
  private sleepAt = 0;

  constructor(private readonly player: { connect(): void; release(): void; event(e: Json): void }) {}

  play(c: number, rules: LiveRules, sleepAt: number, now: number): void {
    Object.assign(this, {
      connection: c,
      rules,
      sleepAt,
      wanted: true,
      interrupted: false,
      reason: '',
      attempt: 0,
      outageSince: now,
      retryAt: -1,
      lastBehindFix: -Infinity,
    });
    this.connect(now);
  }
  stop(c: number): boolean {
    if (c < this.connection) return false;
    this.halt();
    this.phase = 'stopped';
    this.reason = 'app';
    return true;
  }
  end(): void {
    this.halt();
    this.phase = 'idle';
    this.reason = '';
    this.sleepAt = 0;
  }
  setSleep(at: number): void {
    this.sleepAt = at;
  }
  outsidePause(why: string): void {
    if (!this.wanted) return;
    this.halt();
    this.phase = 'stopped';
    this.reason = why;
    this.player.event({ type: 'paused', connection: this.connection, reason: why });
  }
  sound(now: number): void {
    if (!this.wanted || this.sounding) return;
    this.sounding = true;
    if (!this.heard) {
      this.heard = true;
      this.soundSince = now;
      this.played = 0;
    }
    this.lastProgressAt = now;
    if (!this.interrupted) this.phase = 'playing';
    this.player.event({ type: 'playing', connection: this.connection });
  }
  silent(): void {
    this.sounding = false;
  }
  position(seconds: number, now: number): void {
    if (seconds === this.lastPosition) return;
    this.played += seconds > this.lastPosition ? seconds - this.lastPosition : seconds;
    this.lastPosition = seconds;
    if (this.wanted && this.heard) this.lastProgressAt = now;
  }
  failed(code: string, message: string, now: number): void {
    if (!this.wanted || this.phase === 'reconnecting') return;
    if (this.heard && code !== 'ended' && now - this.soundSince >= this.rules.recoveredAfterMs) {
      this.attempt = 0;
      this.outageSince = now;
    }
    this.sounding = this.heard = this.interrupted = false;
    this.phase = 'reconnecting';
    this.player.release();
    const r = this.rules;
    const outage = now - this.outageSince;
    this.retryAt = now + (r.firstWaitsMs[this.attempt] ?? (outage < r.slowAfterMs ? r.steadyWaitMs : r.slowWaitMs));
    this.attempt++;
    this.player.event({ type: 'reconnecting', connection: this.connection, code, message });
  }
  interruption(began: boolean, suspended: boolean, now: number): void {
    if (!this.wanted) return;
    if (began) {
      if (suspended || this.interrupted) return;
      this.interrupted = true;
      this.interruptedAt = now;
      this.phase = 'interrupted';
    } else {
      if (!this.interrupted) return;
      this.interrupted = false;
      this.lastProgressAt = this.attemptSince = now;
      this.phase = this.sounding ? 'playing' : 'connecting';
    }
    this.player.event({ type: 'interruption', connection: this.connection, began });
  }
  get holding(): boolean {
    return this.interrupted;
  }
  tick(now: number, wall: number): void {
    if (!this.wanted) return;
    if (this.sleepAt > 0 && wall >= this.sleepAt) {
      this.sleepAt = 0;
      return this.outsidePause('sleep');
    }
    if (this.retryAt >= 0) {
      if (now >= this.retryAt) {
        this.retryAt = -1;
        this.connect(now);
      }
      return;
    }
    if (this.interrupted) {
      if (now - this.interruptedAt >= this.rules.interruptionCapMs) this.failed('interruption-without-end', 'the interruption never ended', now);
      return;
    }
    if (!this.heard) {
      if (now - this.attemptSince >= this.rules.startTimeoutMs) this.failed('start-timeout', 'no sound in time', now);
      return;
    }
    if (now - this.lastProgressAt >= this.rules.stallMs) return this.failed('stall', 'the stream stopped', now);
    const behind = (now - this.soundSince) / 1000 - this.played;
    if (this.sounding && behind > this.rules.maxBehindS && now - this.lastBehindFix >= this.rules.behindEveryMs) {
      this.lastBehindFix = now;
      this.player.release();
      this.connect(now);
    }
  }
  private connect(now: number): void {
    this.sounding = this.heard = false;
    this.phase = 'connecting';
    this.attemptSince = this.lastProgressAt = now;
    this.lastPosition = this.played = 0;
    this.player.connect();
  }
  private halt(): void {
    this.wanted = this.sounding = this.heard = this.interrupted = false;
    this.retryAt = -1;
    this.player.release();
  }
}

export class FakeLivePlayer {
  private session = false;
  private url = '';
  private nowPlaying: Json = {};
  private itemLoaded = false;
  /** The native clock of the current connection (restarts at 0 with every connection, and when ExoPlayer reconnects by itself). */
  private base = 0;
  private since = 0;
  private sounding = false;
  private heard = 0;
  private heardSince = 0;
  private net: { ctrl: AbortController; lastData: number } | null = null;
  private opened = 0;
  private ownRetries = 0;
  private ownRetry: ReturnType<typeof setTimeout> | undefined;
  private readonly ticker: ReturnType<typeof setInterval>;
  private closed = false;
  private held = false;
  private interrupted = false;
  private readonly runner: FakeRunner;
  private readonly log: { at: number; what: string }[] = [];

  constructor(
    private readonly platform: PhonePlatform,
    private readonly deliver: (event: string, data: Json) => void,
  ) {
    this.runner = new FakeRunner({
      connect: () => this.connect(),
      release: () => this.release(),
      event: (e) => {
        if (e.type === 'paused') this.log.push({ at: performance.now(), what: `paused ${String(e.reason)}` });
        this.deliver('liveEvent', e);
      },
    });
    // The service's (or the session's) ticks, twice a second.
    this.ticker = setInterval(() => {
      const now = performance.now();
      this.runner.position(this.clock(), now);
      this.runner.tick(now, Date.now());
    }, 500);
  }

  /** A bridge call of the page, answered as the plugin answers it. */
  async call(method: string, o: Json): Promise<unknown> {
    switch (method) {
      case 'play': {
        const url = String(o.url ?? '');
        if (!/^https?:\/\//i.test(url)) throw new Error(`Not a web address: ${url}`);
        this.session = true;
        this.url = url;
        this.nowPlaying = pick(o);
        this.runner.play(Number(o.connection), o.rules as LiveRules, Number(o.sleepAt ?? 0), performance.now());
        return undefined;
      }
      case 'stop':
        if (this.session) this.runner.stop(Number(o.connection));
        return undefined;
      case 'end':
        if (!this.session) return undefined;
        this.runner.end();
        this.session = false;
        this.nowPlaying = {};
        return undefined;
      case 'setSleep':
        // Android: no controller, nothing to keep; iOS: no session object yet, the same.
        if (this.session) this.runner.setSleep(Number(o.at ?? 0));
        return undefined;
      case 'setNowPlaying':
        if (this.session) this.nowPlaying = pick(o);
        return undefined;
      case 'getState':
        if (!this.session) return { connection: 0, phase: 'idle', position: 0, reason: '', streamTitle: '' };
        return { connection: this.runner.connection, phase: this.runner.phase, position: this.clock(), reason: this.runner.reason, streamTitle: '' };
      default:
        return undefined;
    }
  }

  snapshot(): LiveSnapshot {
    return {
      session: this.session,
      connection: this.runner.connection,
      phase: this.runner.phase,
      reason: this.runner.reason,
      playing: this.isPlaying(),
      time: this.heard + (this.isPlaying() ? (performance.now() - this.heardSince) / 1000 : 0),
      source: this.runner.wanted ? this.url : '',
      shown: this.platform === 'android' ? this.session && this.itemLoaded : this.session,
      nowPlaying: this.nowPlaying,
      opened: this.opened,
      log: [...this.log],
    };
  }

  // What the test makes happen, as the phone would.

  /** The stream fails (refused, cut, not audio), past the player's own retries. */
  fail(code = 'ERROR_CODE_IO_NETWORK_CONNECTION_FAILED'): void {
    if (!this.runner.wanted || !this.net) return;
    this.closeNet();
    this.setSounding(false);
    this.runner.failed(code, 'Source error', performance.now());
  }

  /** A call, Siri, an alarm: the sound is held, and given back by the system. `suspended`: iOS tells it late. */
  interrupt(began: boolean, suspended = false): void {
    if (!suspended) {
      this.interrupted = began;
      this.setSounding(this.sounding);
    }
    this.runner.interruption(began, suspended, performance.now());
  }

  /** The notification's, lock screen's or headset's pause, headphones gone ("noisy"), another app's sound ("focusLoss"). */
  pauseFromOutside(reason: 'controls' | 'noisy' | 'focusLoss' | 'interruption' = 'controls'): void {
    this.runner.outsidePause(reason);
  }

  /** ▶ on the notification, the lock screen, the headset or the car. */
  playFromOutside(): void {
    // Android: only a session shows a ▶ (and a headset's goes to it); iOS: the station stays on the lock screen.
    if (!this.session || this.runner.wanted) return;
    this.deliver('remotePlay', {});
  }

  /**
   * The car's play (Android Auto's "Ao vivo" or a voice query, CarPlay's item): the car reaches the
   * player's service, or CarPlay's scene the plugin, even after the app's stop ended the session.
   */
  carPlay(): void {
    if (!this.runner.wanted) this.deliver('remotePlay', {});
  }

  /** The network path to the stream stops (`true`) or flows again: data sent meanwhile is lost. */
  hold(on: boolean): void {
    this.held = on;
  }

  /** The page is gone: nothing is left running. */
  close(): void {
    this.closed = true;
    clearInterval(this.ticker);
    this.runner.end();
  }

  // The player.

  private clock(): number {
    return this.base + (this.isPlaying() ? (performance.now() - this.since) / 1000 : 0);
  }

  private isPlaying(): boolean {
    return this.runner.wanted && this.sounding && !this.interrupted;
  }

  /** Sound on or off: the clocks hold what they had. */
  private setSounding(sounding: boolean): void {
    const now = performance.now();
    if (this.isPlaying()) {
      this.base += (now - this.since) / 1000;
      this.heard += (now - this.heardSince) / 1000;
    }
    this.sounding = sounding;
    if (this.isPlaying()) this.since = this.heardSince = now;
  }

  private connect(): void {
    this.log.push({ at: performance.now(), what: 'connect' });
    this.release();
    this.itemLoaded = true;
    this.base = 0;
    this.ownRetries = 0;
    this.open();
  }

  private open(): void {
    if (this.closed) return;
    const ctrl = new AbortController();
    const net = { ctrl, lastData: 0 };
    this.net = net;
    this.opened++;
    void (async () => {
      try {
        const res = await fetch(this.url, { signal: ctrl.signal });
        if (!res.ok) throw new Error(`HTTP ${res.status}`);
        for await (const chunk of res.body ?? []) {
          void chunk;
          if (this.net !== net) return;
          if (this.held) continue;
          net.lastData = performance.now();
          this.ownRetries = 0;
          if (!this.sounding) {
            this.setSounding(true);
            this.runner.sound(performance.now());
          }
        }
        if (this.net === net) this.lost('ended');
      } catch (e) {
        if (this.net === net && !ctrl.signal.aborted)
          this.lost(/HTTP \d/.test(String(e)) ? 'ERROR_CODE_IO_BAD_HTTP_STATUS' : 'ERROR_CODE_IO_NETWORK_CONNECTION_FAILED');
      }
    })();
    // The buffer runs dry when data stops: the clock stops with it (a stall), and goes on when data comes.
    const watch = setInterval(() => {
      if (this.net !== net) return clearInterval(watch);
      if (this.sounding && performance.now() - net.lastData > BUFFER_S * 1000) {
        this.setSounding(false);
        this.runner.silent();
      }
    }, 200);
  }

  /** The connection to the stream ended or broke. */
  private lost(code: string): void {
    this.closeNet();
    this.setSounding(false);
    this.runner.silent();
    // ExoPlayer reads again by itself a few times (at once, then after 1 s), its clock at 0; a clean
    // end is no error to retry. AVPlayer fails at once.
    if (this.platform === 'android' && code !== 'ended' && this.ownRetries < OWN_RETRIES) {
      const wait = this.ownRetries * 1000;
      this.ownRetries++;
      this.ownRetry = setTimeout(() => {
        if (!this.runner.wanted) return;
        this.base = 0;
        this.open();
      }, wait);
      return;
    }
    this.runner.failed(code, code === 'ended' ? 'the stream came to an end' : 'Source error', performance.now());
  }

  /** The connection closes and its item goes (Android: no notification; iOS keeps the station on the lock screen). */
  private release(): void {
    clearTimeout(this.ownRetry);
    this.closeNet();
    this.setSounding(false);
    this.itemLoaded = false;
  }

  private closeNet(): void {
    this.net?.ctrl.abort();
    this.net = null;
  }
}

function pick(o: Json): Json {
  return { title: o.title ?? '', artist: o.artist ?? '', album: o.album ?? '', artwork: o.artwork ?? '' };
}
