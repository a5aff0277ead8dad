import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveStream } from '#/player/audio/live-stream';
import { retryDelay } from '#/player/audio/reconnect';
import { pluginProxy } from '#/testing/fakes';
import type { LiveStatus } from './playback-status';
import { NativeLiveAudio, nativeArtwork, nativeAudioSession, type LiveEvent, type LivePlayerPlugin } from './native-audio';

const STREAM = 'http://radio.example/live';

/**
 * The live-player plugin as its native sides behave: events go to the listeners with the number of
 * their connection, the clock runs only while the stream sounds (and starts again at 0 when the
 * player reconnects by itself), and "fails" reports an error after a play.
 */
function fakePlugin() {
  const calls: { at: number; method: string; options: Record<string, unknown> }[] = [];
  const listeners: Record<string, ((e: never) => void)[]> = {};
  let sounding = false;
  let position = 0;
  let connection = 0;
  const state = { outcome: 'plays' as 'plays' | 'fails' };
  const log = (method: string, options: object = {}) => calls.push({ at: Date.now(), method, options: options as Record<string, unknown> });
  const emit = (e: LiveEvent) => setTimeout(() => listeners.liveEvent?.forEach((l) => l(e as never)), 0);
  const impl: LivePlayerPlugin = {
    play: async (o) => {
      log('play', o);
      connection = o.connection;
      position = 0;
      if (state.outcome === 'plays') sounding = true;
      else emit({ type: 'error', connection, code: 'ERROR_CODE_IO_NETWORK_CONNECTION_FAILED', message: 'Source error' });
    },
    stop: async (o) => {
      log('stop', o);
      sounding = false;
    },
    end: async () => void log('end'),
    setNowPlaying: async (o) => void log('setNowPlaying', o),
    getState: async () => ({ connection, phase: sounding ? 'playing' : 'connecting', position: sounding ? (position += 0.5) : position, reason: '' }),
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
    emit,
    connection: () => connection,
    methods: () => calls.map((c) => c.method).filter((m) => m !== 'setNowPlaying'),
    /** The system takes the sound (a call) and gives it back: the native player pauses and resumes itself. */
    interrupt(began: boolean) {
      sounding = !began;
      emit({ type: 'interruption', connection, began });
    },
    pauseFromOutside(reason: 'controls' | 'noisy' | 'focusLoss') {
      sounding = false;
      emit({ type: 'paused', connection, reason });
    },
    /** ExoPlayer reconnected by itself: its clock starts again. */
    restartClock: () => void (position = 0),
    remotePlay: () => listeners.remotePlay?.forEach((l) => l(undefined as never)),
  };
}

function setup() {
  const fake = fakePlugin();
  const audio = new NativeLiveAudio({ load: async () => ({ plugin: fake.plugin }), appOrigin: 'https://localhost' });
  const statuses: LiveStatus[] = [];
  const events: string[] = [];
  const live = new LiveStream({
    audio,
    now: () => Date.now(),
    onStatus: (s) => statuses.push(s),
    onPlaying: () => events.push('playing'),
    onStoppedOutside: () => events.push('stopped'),
  });
  return { fake, audio, live, statuses, events };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the native player under the live stream', () => {
  it('hands each connection to the native player with its number, and is playing once its clock moves', async () => {
    const { fake, audio, live, statuses, events } = setup();
    const started = live.play(STREAM);
    // What waits for the stream to go out (the logo, the lock screen's cover) goes after the play.
    const sent = audio.playSent().then(() => fake.methods());
    await vi.advanceTimersByTimeAsync(2000);
    expect(await sent).toEqual(['play']);
    await started;
    expect(fake.calls[0]!.options).toMatchObject({ url: STREAM, hls: false });
    expect(statuses).toEqual(['connecting', 'playing']);
    expect(events).toEqual(['playing']);
    live.stop();
    void live.play(STREAM);
    await vi.advanceTimersByTimeAsync(2000);
    // Each play a connection of its own, numbered above the last; its stop names it.
    const [first, stop, second] = fake.calls.filter((c) => c.method !== 'getState').map((c) => [c.method, c.options.connection as number] as const);
    expect([first![0], stop![0], second![0]]).toEqual(['play', 'stop', 'play']);
    expect(stop![1]).toBe(first![1]);
    expect(second![1]).toBeGreaterThan(first![1]);
  });

  it("reconnects after native errors with the page's own waits", async () => {
    const { fake, live } = setup();
    fake.state.outcome = 'fails';
    void live.play(STREAM);
    await vi.advanceTimersByTimeAsync(60_000);
    const attempts = fake.calls.filter((c) => c.method === 'play').map((c) => c.at);
    const waits = attempts.slice(1).map((t, i) => t - attempts[i]!);
    expect(waits.length).toBeGreaterThanOrEqual(8);
    // Each wait is the table's for its attempt (the outage is well under ten minutes here), give or
    // take the few ticks the native answers and events take.
    waits.forEach((w, i) => expect(w - retryDelay(i, 0), `wait ${i}`).toBeGreaterThanOrEqual(0));
    waits.forEach((w, i) => expect(w - retryDelay(i, 0), `wait ${i}`).toBeLessThan(10));
    fake.state.outcome = 'plays';
    await vi.advanceTimersByTimeAsync(11_000);
    expect(live.shouldPlay).toBe(true);
  });

  it("drops an event of a connection that has been replaced, and counts the clock's restart at 0 as progress", async () => {
    const { fake, live, statuses } = setup();
    void live.play(STREAM);
    await vi.advanceTimersByTimeAsync(1000);
    live.stop();
    void live.play(STREAM);
    await vi.advanceTimersByTimeAsync(3000);
    // The previous connection's error arrives late: the one playing now is not cut.
    fake.emit({ type: 'error', connection: fake.connection() - 1, code: 'ERROR_CODE_IO_BAD_HTTP_STATUS', message: 'old' });
    await vi.advanceTimersByTimeAsync(10);
    for (let i = 0; i < 6; i++) {
      fake.restartClock();
      await vi.advanceTimersByTimeAsync(1500);
    }
    expect(fake.methods().filter((m) => m !== 'getState')).toEqual(['play', 'stop', 'play']);
    expect(statuses.at(-1)).toBe('playing');
  });

  it('waits through an interruption however long, with no stop and no reconnection, and plays again when it ends', async () => {
    const { fake, live, statuses, events } = setup();
    void live.play(STREAM);
    await vi.advanceTimersByTimeAsync(2000);
    fake.interrupt(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.methods().filter((m) => m !== 'getState')).toEqual(['play']);
    expect(statuses.at(-1)).toBe('playing');
    fake.interrupt(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fake.methods().filter((m) => m !== 'getState')).toEqual(['play']);
    expect(events).toEqual(['playing']);
  });

  it.each(['noisy', 'focusLoss', 'controls'] as const)(
    "a pause from outside (%s) is a stop that keeps the system's controls, whose play comes back through the app",
    async (reason) => {
      const { fake, audio, live, events } = setup();
      const session = nativeAudioSession(audio);
      const plays: string[] = [];
      session.setActionHandler('play', () => plays.push('app play'));
      void live.play(STREAM);
      await vi.advanceTimersByTimeAsync(2000);
      fake.pauseFromOutside(reason);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(events).toEqual(['playing', 'stopped']);
      expect(live.shouldPlay).toBe(false);
      session.setPlaybackState('none');
      await vi.advanceTimersByTimeAsync(0);
      // The native side stopped already; the session stays so that its ▶ reaches the app.
      expect(fake.methods().filter((m) => m !== 'getState')).toEqual(['play']);
      fake.remotePlay();
      expect(plays).toEqual(['app play']);
    },
  );
});

describe('the lock screen through the native player', () => {
  it('goes with the play, then follows as changes, and a stop in the app ends the session', async () => {
    const { fake, audio, live } = setup();
    const session = nativeAudioSession(audio);
    const meta = (title: string, src: string) => ({ title, artist: 'Rádio Demo', album: 'Manhã', artwork: [{ src }] });
    session.setMetadata(meta('Rádio Demo', 'https://localhost/assets/cover.svg'));
    void live.play(STREAM);
    await vi.advanceTimersByTimeAsync(1000);
    session.setMetadata(meta('Artista - Canção', 'http://covers.example/600x600bb.jpg'));
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.calls.find((c) => c.method === 'play')!.options).toMatchObject({ title: 'Rádio Demo', artist: 'Rádio Demo', album: 'Manhã', artwork: '' });
    expect(fake.calls.find((c) => c.method === 'setNowPlaying')!.options).toMatchObject({
      title: 'Artista - Canção',
      artwork: 'http://covers.example/600x600bb.jpg',
    });
    live.stop();
    session.setPlaybackState('none');
    await vi.advanceTimersByTimeAsync(0);
    expect(
      fake
        .methods()
        .filter((m) => m !== 'getState')
        .slice(-2),
    ).toEqual(['stop', 'end']);
  });

  it.each([
    [[{ src: 'https://st.example/a.svg' }, { src: 'https://st.example/b.png' }], 'https://st.example/b.png'],
    // The app's own files are read from its folder: a query names no file.
    [[{ src: 'https://localhost/assets/artwork-default.png?v=2' }], 'assets/artwork-default.png'],
    [[{ src: 'https://localhost/assets/capa%20nova.png' }], 'assets/capa nova.png'],
    [[{ src: 'data:image/png;base64,AAAA' }, { src: 'http://' }], ''],
    [[{ src: 'http://st.example/cover.JPG' }], 'http://st.example/cover.JPG'],
    [[], ''],
  ])('the cover it is given: %j → %s', (artwork, expected) => {
    expect(nativeArtwork(artwork, 'https://localhost')).toBe(expected);
  });
});
