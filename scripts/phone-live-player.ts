/**
 * Phone mode's live player: a fake of our plugin (native/live-player) that runs in Node, beside the
 * page, as the native side runs beside a phone's web view. It keeps the sources' rules call by call
 * (the session, numbered connections, when each event fires, outside plays and pauses, iOS's own
 * reconnection), opens its own network connection to the stream (so a station's refusal, a cut or a
 * clean end is real), and its clock runs while data comes. What it sends the page goes through
 * `deliver`, which waits while the page is held in the debugger, as a web view's queued
 * evaluations do.
 */
import type { PhonePlatform } from './phone-mode';

type Json = Record<string, unknown>;

/** ExoPlayer's own retries of a failed read before the app hears of it (LivePlayerService.OWN_RETRIES). */
export const OWN_RETRIES = 2;
/** iOS's waits while the app may not run (LiveSession.swift), and its lead for the app. */
const IOS_WAITS = [0, 1, 2, 4, 8];
const IOS_APP_FIRST = 2;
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
}

export class FakeLivePlayer {
  private session = false;
  private connection = 0;
  private wanted = false;
  private sounding = false;
  private interrupted = false;
  private phase = 'idle';
  private reason = '';
  private url = '';
  private nowPlaying: Json = {};
  private itemLoaded = false;
  /** The native clock of the current connection (restarts at 0 when the player reconnects by itself). */
  private base = 0;
  private since = 0;
  private heard = 0;
  private heardSince = 0;
  private net: { ctrl: AbortController; lastData: number; bytes: number } | null = null;
  private opened = 0;
  private ownRetries = 0;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private watch: ReturnType<typeof setInterval> | undefined;
  private attempt = 0;
  private closed = false;
  private held = false;

  constructor(
    private readonly platform: PhonePlatform,
    private readonly deliver: (event: string, data: Json) => void,
  ) {}

  /** A bridge call of the page, answered as the plugin answers it. */
  async call(method: string, o: Json): Promise<unknown> {
    switch (method) {
      case 'play': {
        const url = String(o.url ?? '');
        if (!/^https?:\/\//i.test(url)) throw new Error(`Not a web address: ${url}`);
        this.session = true;
        this.cancelRetry(true);
        this.connection = Number(o.connection);
        this.wanted = true;
        this.sounding = false;
        this.interrupted = false;
        this.phase = 'connecting';
        this.reason = '';
        this.url = url;
        this.nowPlaying = pick(o);
        this.itemLoaded = true;
        this.ownRetries = 0;
        this.connect();
        return undefined;
      }
      case 'stop':
        if (!this.session || Number(o.connection) < this.connection) return undefined;
        this.halt();
        this.phase = 'stopped';
        this.reason = 'app';
        return undefined;
      case 'end':
        if (!this.session) return undefined;
        this.halt();
        this.phase = 'idle';
        this.reason = '';
        this.session = false;
        this.nowPlaying = {};
        return undefined;
      case 'setNowPlaying':
        // Android: no controller, nothing to tell; iOS: no session object yet, the same.
        if (this.session) this.nowPlaying = pick(o);
        return undefined;
      case 'getState':
        if (!this.session) return { connection: 0, phase: 'idle', position: 0, reason: '' };
        return { connection: this.connection, phase: this.phase, position: this.position(), reason: this.reason };
      default:
        return undefined;
    }
  }

  snapshot(): LiveSnapshot {
    return {
      session: this.session,
      connection: this.connection,
      phase: this.phase,
      reason: this.reason,
      playing: this.isPlaying(),
      time: this.heard + (this.isPlaying() ? (Date.now() - this.heardSince) / 1000 : 0),
      source: this.wanted ? this.url : '',
      shown: this.platform === 'android' ? this.session && this.itemLoaded : this.session,
      nowPlaying: this.nowPlaying,
      opened: this.opened,
    };
  }

  // What the test makes happen, as the phone would.

  /** The stream fails for good (refused, cut, not audio), after the player's own retries. */
  fail(code = 'ERROR_CODE_IO_NETWORK_CONNECTION_FAILED'): void {
    if (!this.wanted) return;
    this.closeNet();
    this.failed('error', code, 'Source error');
  }

  /** A call, Siri, an alarm: the sound is held, and given back by the system. */
  interrupt(began: boolean): void {
    if (!this.wanted || began === this.interrupted) return;
    this.setSounding(this.sounding, began);
    this.phase = began ? 'interrupted' : this.sounding ? 'playing' : 'connecting';
    this.deliver('liveEvent', { type: 'interruption', connection: this.connection, began });
  }

  /** The notification's, lock screen's or headset's pause, headphones gone ("noisy"), another app's sound ("focusLoss"). */
  pauseFromOutside(reason: 'controls' | 'noisy' | 'focusLoss' | 'interruption' = 'controls'): void {
    if (!this.wanted) return;
    this.halt();
    this.phase = 'stopped';
    this.reason = reason;
    this.deliver('liveEvent', { type: 'paused', connection: this.connection, reason });
  }

  /** ▶ on the notification, the lock screen, the headset or the car. */
  playFromOutside(): void {
    // Android: only a session shows a ▶ (and a headset's goes to it); iOS: the station stays on the lock screen.
    if (!this.session || this.wanted) return;
    this.deliver('remotePlay', {});
  }

  /** The network path to the stream stops (`true`) or flows again: data sent meanwhile is lost. */
  hold(on: boolean): void {
    this.held = on;
  }

  /** The page is gone: nothing is left running. */
  close(): void {
    this.closed = true;
    this.halt();
  }

  // The player.

  private position(): number {
    return this.base + (this.isPlaying() ? (Date.now() - this.since) / 1000 : 0);
  }

  private isPlaying(): boolean {
    return this.wanted && this.sounding && !this.interrupted;
  }

  /** Sound on or off: the clocks hold what they had. */
  private setSounding(sounding: boolean, interrupted = this.interrupted): void {
    const was = this.isPlaying();
    const now = Date.now();
    if (was) {
      this.base += (now - this.since) / 1000;
      this.heard += (now - this.heardSince) / 1000;
    }
    this.sounding = sounding;
    this.interrupted = interrupted;
    if (this.isPlaying()) {
      this.since = now;
      this.heardSince = now;
    }
  }

  private connect(): void {
    this.closeNet();
    if (this.closed) return;
    const ctrl = new AbortController();
    const net = { ctrl, lastData: 0, bytes: 0 };
    this.net = net;
    this.opened++;
    const connection = this.connection;
    void (async () => {
      try {
        const res = await fetch(this.url, { signal: ctrl.signal });
        if (!res.ok) throw new Error(`HTTP ${res.status}`);
        for await (const chunk of res.body ?? []) {
          if (this.net !== net) return;
          if (this.held) continue;
          net.bytes += (chunk as Uint8Array).byteLength;
          net.lastData = Date.now();
          this.data(connection);
        }
        if (this.net === net) this.lost(connection, 'ended');
      } catch (e) {
        if (this.net === net && !ctrl.signal.aborted)
          this.lost(connection, /HTTP \d/.test(String(e)) ? 'ERROR_CODE_IO_BAD_HTTP_STATUS' : 'ERROR_CODE_IO_NETWORK_CONNECTION_FAILED');
      }
    })();
    // The buffer runs dry when data stops: the clock stops with it (a stall), and goes on when data comes.
    this.watch = setInterval(() => {
      if (this.net === net && this.sounding && Date.now() - net.lastData > BUFFER_S * 1000) this.setSounding(false);
    }, 200);
  }

  private data(connection: number): void {
    if (!this.wanted || connection !== this.connection || this.sounding) return;
    this.setSounding(true);
    if (!this.interrupted) this.phase = 'playing';
    this.ownRetries = 0;
    this.deliver('liveEvent', { type: 'playing', connection });
  }

  /** The connection to the stream ended or broke. */
  private lost(connection: number, code: string): void {
    if (!this.wanted || connection !== this.connection) return;
    this.closeNet();
    this.setSounding(false);
    // ExoPlayer reads again by itself a few times (at once, then after 1 s), its clock at 0; a clean
    // end is no error to retry. AVPlayer fails at once.
    if (this.platform === 'android' && code !== 'ended' && this.ownRetries < OWN_RETRIES) {
      const wait = this.ownRetries * 1000;
      this.ownRetries++;
      this.retry = setTimeout(() => {
        if (!this.wanted || connection !== this.connection) return;
        this.base = 0;
        this.connect();
      }, wait);
      return;
    }
    this.failed(code === 'ended' ? 'ended' : 'error', code, 'Source error');
  }

  private failed(type: 'error' | 'ended', code: string, message: string): void {
    this.setSounding(false);
    this.phase = 'failed';
    if (type === 'ended') this.deliver('liveEvent', { type: 'ended', connection: this.connection });
    else this.deliver('liveEvent', { type: 'error', connection: this.connection, code, message });
    if (this.platform === 'android') {
      // The session's player is idle; the app's rules decide what comes next.
      this.wanted = false;
      return;
    }
    // iOS keeps trying on its own, a little after the app would, for when the app cannot run.
    const wait = (IOS_WAITS[this.attempt] ?? 10) + IOS_APP_FIRST;
    this.attempt++;
    const connection = this.connection;
    this.retry = setTimeout(() => {
      if (!this.wanted || this.phase !== 'failed' || connection !== this.connection) return;
      this.phase = 'connecting';
      this.connect();
    }, wait * 1000);
  }

  private halt(): void {
    this.setSounding(false, false);
    this.wanted = false;
    this.cancelRetry(true);
    this.closeNet();
    // Android drops the item with the stop (no notification); iOS keeps the station on the lock screen.
    this.itemLoaded = false;
  }

  private cancelRetry(resetAttempts: boolean): void {
    clearTimeout(this.retry);
    this.retry = undefined;
    if (resetAttempts) this.attempt = 0;
  }

  private closeNet(): void {
    clearInterval(this.watch);
    this.watch = undefined;
    this.net?.ctrl.abort();
    this.net = null;
  }
}

function pick(o: Json): Json {
  return { title: o.title ?? '', artist: o.artist ?? '', album: o.album ?? '', artwork: o.artwork ?? '' };
}
