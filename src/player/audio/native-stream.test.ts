/*
 * Drives `NativeLiveStream` against a scripted plugin and checks what the page sends to the native
 * player, which statuses it shows and how its start promises settle. `setup` wires the stream to
 * the fake and returns both, with the logs of statuses and events. A test calls the stream,
 * advances the fake timers so that the queued plugin calls run, then plays the native side: `emit`
 * for an event, or a direct write to `state` for something the page learns only by asking. Until
 * such an event comes, a start stays pending, so tests don't await it before emitting.
 */
import type { LiveEvent, LivePlayerPlugin, LiveState } from '@vexora/live-player';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveStatus } from '#/platform/playback-status';
import { pluginProxy } from '#/testing/fakes';
import { LIVE_RULES } from './live-rules';
import { NativeLiveStream, NOW_PLAYING_AGAIN_MS, TICK_MS } from './native-stream';
import type { StreamLook } from './playlist';
import { StreamUnplayable } from './start-errors';

const STREAM = 'http://radio.example/live';
/**
 * A plain `Omit` over a union keeps only the keys its members share. The conditional type applies
 * it to one member at a time, so `emit` still accepts `code` on a 'reconnecting' event and
 * `reason` on a 'paused' one.
 */
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/** The live-player plugin as its native sides answer: calls logged, events sent to the listeners. */
function fakePlugin() {
  const calls: { method: string; options: Record<string, unknown> }[] = [];
  const listeners: Record<string, ((e: never) => void)[]> = {};
  // One mutable object stands for the native player's memory: `play` writes the connection into
  // it, `emit` reads that connection back, and tests change `phase` directly to model news that no
  // event brought.
  const state: LiveState = { connection: 0, phase: 'idle', position: 0, reason: '', streamTitle: '' };
  const log = (method: string, options: object = {}) => calls.push({ method, options: options as Record<string, unknown> });
  const impl: LivePlayerPlugin = {
    play: async (o) => {
      log('play', o);
      // The play is accepted but no sound is announced: the 'playing' event has to come from the
      // test.
      Object.assign(state, { connection: o.connection, phase: 'connecting' });
    },
    stop: async (o) => void log('stop', o),
    end: async () => void log('end'),
    setNowPlaying: async (o) => void log('setNowPlaying', o),
    setSleep: async (o) => void log('setSleep', o),
    getState: async () => {
      log('getState');
      // A copy, so that a test changing `state` later doesn't alter an answer already given.
      return { ...state };
    },
    addListener: async (name: string, l: (e: never) => void) => {
      (listeners[name] ??= []).push(l);
      return { remove: async () => undefined };
    },
    removeAllListeners: async () => undefined,
  };
  return {
    plugin: pluginProxy(impl),
    calls,
    state,
    /** The native side says something, for its present connection unless told otherwise. */
    emit: (e: DistributiveOmit<LiveEvent, 'connection'> & { connection?: number }) =>
      listeners.liveEvent?.forEach((l) => l({ connection: state.connection, ...e } as never)),
    remotePlay: () => listeners.remotePlay?.forEach((l) => l(undefined as never)),
    // Leaves out the two calls that the page's ticker can send by itself, so that the lists
    // compared hold only commands.
    methods: () => calls.map((c) => c.method).filter((m) => !['getState', 'setNowPlaying'].includes(m)),
  };
}

function setup(look?: (url: string) => Promise<StreamLook>, onIdle?: (live: NativeLiveStream) => void) {
  const fake = fakePlugin();
  let clock = 0;
  const statuses: LiveStatus[] = [];
  const events: string[] = [];
  const live = new NativeLiveStream({
    load: async () => ({ plugin: fake.plugin }),
    appOrigin: 'https://localhost',
    // The fake timers move `Date.now()` too, so normal advancing keeps clock and ticks together;
    // `freeze` adds to `clock` alone, which makes the next tick look late.
    now: () => clock + Date.now(),
    onStatus: (s) => {
      statuses.push(s);
      // Runs inside the status callback itself, so `onIdle` can call back into the stream while
      // its `stop()` is still under way.
      if (s === 'idle') onIdle?.(live);
    },
    onPlaying: () => events.push('playing'),
    onStoppedOutside: () => events.push('stopped'),
    look,
  });
  /** The page is frozen for `ms`: its timers wait, its clock does not. */
  const freeze = (ms: number) => (clock += ms);
  return { fake, live, statuses, events, freeze };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the live stream on the phones', () => {
  it("hands the native player the stream with the live rules' table, and follows what it says", async () => {
    const { fake, live, statuses, events } = setup();
    // No session exists yet, so this is only stored and travels with the play; no `setSleep` call
    // is made, which is why `calls[0]` is the play.
    live.setSleepAt(1_900_000_000_000);
    const started = live.play(STREAM);
    // Advancing by zero lets the promise chain run: loading the plugin, adding its two listeners,
    // then the play.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.calls[0]!.options).toMatchObject({ url: STREAM, rules: LIVE_RULES, sleepAt: 1_900_000_000_000, hls: false });
    fake.emit({ type: 'playing' });
    await started;
    // The native side loses the stream and connects again by itself: the page only shows it.
    fake.emit({ type: 'reconnecting', code: 'ERROR_CODE_IO_NETWORK_CONNECTION_FAILED', message: 'cut' });
    await vi.advanceTimersByTimeAsync(60_000);
    fake.emit({ type: 'playing' });
    expect(statuses).toEqual(['connecting', 'playing', 'reconnecting', 'playing']);
    expect(events).toEqual(['playing', 'playing']);
    // A minute of reconnecting passed and the page sent no second play: the retries belong to the
    // native side.
    expect(fake.methods()).toEqual(['play']);
    // With a session held, the same method now makes a `setSleep` call of its own.
    live.setSleepAt(0);
    live.stop();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.calls.filter((c) => !['getState', 'setNowPlaying'].includes(c.method)).map((c) => [c.method, c.options.connection ?? c.options.at])).toEqual([
      ['play', fake.state.connection],
      ['setSleep', 0],
      ['stop', fake.state.connection],
    ]);
  });

  it('drops what the native side says of a connection that has been replaced', async () => {
    const { fake, live, statuses } = setup();
    void live.play(STREAM);
    await vi.advanceTimersByTimeAsync(0);
    const first = fake.state.connection;
    live.stop();
    void live.play(STREAM);
    await vi.advanceTimersByTimeAsync(0);
    // The fake time hasn't moved between the plays, so `Date.now()` gives the same number twice;
    // the "previous + 1" side of the maximum makes the second connection newer.
    expect(fake.state.connection).toBeGreaterThan(first);
    // Taken as current, this pause would clear `shouldPlay`; the late 'reconnecting' below would
    // likewise replace the 'playing' status.
    fake.emit({ type: 'paused', reason: 'noisy', connection: first });
    fake.emit({ type: 'playing' });
    fake.emit({ type: 'reconnecting', code: 'old', message: 'old', connection: first });
    expect(live.shouldPlay).toBe(true);
    expect(statuses.at(-1)).toBe('playing');
  });

  it('wakes into what happened: after a freeze it asks the native side and takes its state, with no stop and no new connection', async () => {
    const { fake, live, statuses, freeze } = setup();
    void live.play(STREAM);
    await vi.advanceTimersByTimeAsync(0);
    fake.emit({ type: 'playing' });
    // Frozen for a minute: the native side reconnected meanwhile, and what it sent waits.
    fake.state.phase = 'reconnecting';
    // The next tick finds 60,000 + 1,000 ms gone, over the limit of two ticks (2,000 ms), and so
    // asks for the state.
    freeze(60_000);
    await vi.advanceTimersByTimeAsync(TICK_MS);
    expect(fake.calls.some((c) => c.method === 'getState')).toBe(true);
    expect(statuses.at(-1)).toBe('reconnecting');
    fake.state.phase = 'playing';
    freeze(10_000);
    await vi.advanceTimersByTimeAsync(TICK_MS);
    expect(statuses.at(-1)).toBe('playing');
    // The sleep timer stopped it while the page slept: the app hears a stop.
    fake.state.phase = 'stopped';
    // A stopped phase with a reason other than 'app' counts as a stop from outside.
    fake.state.reason = 'sleep';
    freeze(10_000);
    await vi.advanceTimersByTimeAsync(TICK_MS);
    expect(live.shouldPlay).toBe(false);
    expect(fake.methods()).toEqual(['play']);
  });

  it("a pause from outside is a stop that keeps the system's controls, whose ▶ comes back through the app", async () => {
    const { fake, live, events } = setup();
    const plays: string[] = [];
    live.onRemotePlay = () => plays.push('app play');
    void live.play(STREAM);
    await vi.advanceTimersByTimeAsync(0);
    fake.emit({ type: 'playing' });
    fake.emit({ type: 'paused', reason: 'controls' });
    // Nothing is wanted after the pause, so no stop is sent, and the outside stop makes `end()`
    // return before it drops the session.
    live.end();
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['playing', 'stopped']);
    expect(fake.methods()).toEqual(['play']);
    fake.remotePlay();
    expect(plays).toEqual(['app play']);
    // The app's own stop ends the session.
    void live.play(STREAM);
    await vi.advanceTimersByTimeAsync(0);
    // The new play cleared the mark of the outside stop, so `end()` now sends the stop first and
    // then the end.
    live.end();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.methods()).toEqual(['play', 'play', 'stop', 'end']);
  });

  it("a stop reaches the native player even when the lock screen ends the session at the stop's own status", async () => {
    // As the lock screen's session does: "none" at the idle status, in the same task.
    const { fake, live } = setup(undefined, (l) => l.end());
    void live.play(STREAM);
    await vi.advanceTimersByTimeAsync(0);
    fake.emit({ type: 'playing' });
    // `stop()` queues its plugin call before it sets the idle status; the `end()` called from that
    // status therefore lands behind it in the chain.
    live.stop();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.methods()).toEqual(['play', 'stop', 'end']);
  });

  it('a start whose first attempt fails is looked at, and an address that leads to no stream ends the start', async () => {
    const { fake, live } = setup(async () => ({ kind: 'unplayable', reason: 'page' }));
    const started = live.play(STREAM);
    await vi.advanceTimersByTimeAsync(0);
    // No sound has come yet, so this first failure triggers the look at the address.
    fake.emit({ type: 'reconnecting', code: 'ERROR_CODE_PARSING_CONTAINER_UNSUPPORTED', message: 'not audio' });
    // The pending start is taken aside before the inner `stop()`, which would otherwise reject it
    // with `StartCancelled`.
    await expect(started).rejects.toBeInstanceOf(StreamUnplayable);
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.methods()).toEqual(['play', 'stop']);
  });

  it.each<[string, StreamLook, boolean]>([
    ['HLS named ".m3u", told by its content', { kind: 'stream', hls: true }, true],
    ['a plain stream named ".m3u"', { kind: 'stream' }, false],
  ])('%s: the native player is told whether it is HLS', async (_n, look, hls) => {
    const { fake, live } = setup(async () => look);
    void live.play('http://radio.example/live.m3u');
    // The name alone sends this address to the look first, and the play waits for its answer. The
    // address doesn't match the ".m3u8" pattern, so `hls` comes from the look.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.calls.find((c) => c.method === 'play')!.options).toMatchObject({ url: 'http://radio.example/live.m3u', hls });
  });

  it('tells the lock screen with the play, at each change, and again now and then while the radio is wanted', async () => {
    const { fake, live } = setup();
    const meta = (title: string, src: string) => ({ title, artist: 'Rádio Demo', album: 'Manhã', artwork: [{ src }] });
    // Set before any session, so it goes out with the play's options and makes no `setNowPlaying`
    // call.
    live.setMetadata(meta('Rádio Demo', 'https://localhost/assets/cover.svg'));
    void live.play(STREAM);
    await vi.advanceTimersByTimeAsync(0);
    fake.emit({ type: 'playing' });
    live.setMetadata(meta('Artista - Canção', 'http://covers.example/600x600bb.jpg'));
    // 61 seconds: the tick at 60,000 ms repeats the song, and the one at 61,000 finds it only
    // 1,000 ms old. With the immediate telling that makes two.
    await vi.advanceTimersByTimeAsync(NOW_PLAYING_AGAIN_MS + TICK_MS);
    // The cover served from the app's own origin is handed over as an empty artwork.
    expect(fake.calls.find((c) => c.method === 'play')!.options).toMatchObject({ title: 'Rádio Demo', artist: 'Rádio Demo', album: 'Manhã', artwork: '' });
    const told = fake.calls.filter((c) => c.method === 'setNowPlaying').map((c) => c.options.title);
    expect(told).toEqual(['Artista - Canção', 'Artista - Canção']);
  });
});
