/*
 * Runs the real `LiveStream` over the real `NativeLiveAudio`, with only the plugin beneath them
 * faked, and checks which plugin calls come out, in what order and at what time. `setup()` wires
 * the three together and records the stream's statuses and events; the fake logs its calls and can
 * fail a play, interrupt the sound or pause it from outside. Vitest's fake timers drive
 * everything, so a minute of waiting passes at once and nothing timed happens until a test
 * advances the clock. The lock-screen tests reach the same player through `nativeAudioSession`,
 * and `nativeArtwork` is checked by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveStream } from '#/player/audio/live-stream';
import { retryDelay } from '#/player/audio/reconnect';
import { pluginProxy } from '#/testing/fakes';
import type { LiveStatus } from './playback-status';
import { NativeLiveAudio, nativeArtwork, nativeAudioSession, type AudioPlayerPlugin, type PlayerEvent, type StatusEvent } from './native-audio';

const STREAM = 'http://radio.example/live';

/**
 * The native-audio plugin as its native sides behave: callbacks registered per source answer many
 * times, the clock runs only while the stream sounds, and "fails" reports an error after a play.
 */
function fakePlugin() {
  // `at` comes from `Date.now()`, which the fake timers control, so the gaps between entries are
  // exact waits.
  const calls: { at: number; method: string; options: Record<string, unknown> }[] = [];
  let onStatus: ((r: StatusEvent) => void) | undefined;
  let onEvent: ((r: PlayerEvent) => void) | undefined;
  let sounding = false;
  let time = 0;
  const state = { outcome: 'plays' as 'plays' | 'fails' };
  const log = (method: string, options: object = {}) => calls.push({ at: Date.now(), method, options: options as Record<string, unknown> });
  const impl: AudioPlayerPlugin = {
    create: async (o) => void log('create', o),
    initialize: async (o) => void log('initialize', o),
    changeAudioSource: async (o) => {
      log('changeAudioSource', o);
      sounding = false;
    },
    changeMetadata: async (o) => void log('changeMetadata', o),
    play: async (o) => {
      log('play', o);
      // The error goes out in a later task, after the play call has itself resolved: the command
      // is accepted first and the connection fails afterwards.
      if (state.outcome === 'plays') sounding = true;
      else setTimeout(() => onEvent?.({ type: 'error', code: 'ERROR_CODE_IO_NETWORK_CONNECTION_FAILED' }), 0);
    },
    stop: async (o) => {
      log('stop', o);
      sounding = false;
    },
    destroy: async (o) => void log('destroy', o),
    // Each read while sounding adds half a second, so the first one gives 0.5, which is above the
    // element's 0 and counts as "playing". While silent the same number comes back, which is no
    // progress.
    getCurrentTime: async () => ({ currentTime: sounding ? (time += 0.5) : time }),
    onAudioEnd: async () => 'end',
    // A source created anew registers again, and its callback takes the place of the former one.
    onPlaybackStatusChange: async (_o, cb) => (onStatus = cb),
    onPlayerEvent: async (_o, cb) => (onEvent = cb),
  };
  return {
    plugin: pluginProxy(impl),
    calls,
    state,
    methods: () => calls.map((c) => c.method).filter((m) => m !== 'getCurrentTime'),
    /** The system takes the sound (a call) and gives it back: the native player pauses and resumes itself. */
    interrupt(began: boolean) {
      // The change of sound is told only as a player event, with no "paused" status: a status
      // would count as a stop.
      sounding = !began;
      onEvent?.({ type: 'interruption', began });
    },
    pauseFromOutside(reason: string) {
      sounding = false;
      onStatus?.({ status: 'paused', reason });
    },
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
  it('hands the stream to the native player (created once, then a new source per connection) and is playing once its clock runs', async () => {
    const { fake, audio, live, statuses, events } = setup();
    const started = live.play(STREAM);
    // What waits for the stream to go out (the logo, the lock screen's cover) goes after the play.
    const sent = audio.playSent().then(() => fake.methods());
    await vi.advanceTimersByTimeAsync(2000);
    // This list was taken at the moment `playSent()` resolved. Had it resolved before the play
    // went out, "play" would be absent here.
    expect(await sent).toEqual(['create', 'initialize', 'play']);
    await started;
    expect(fake.methods()).toEqual(['create', 'initialize', 'play']);
    expect(fake.calls[0]!.options).toMatchObject({ audioId: 'live', audioSource: STREAM, useForNotification: true });
    expect(statuses).toEqual(['connecting', 'playing']);
    expect(events).toEqual(['playing']);
    live.stop();
    void live.play(STREAM);
    await vi.advanceTimersByTimeAsync(2000);
    // A stop keeps the source with the plugin, so the second play changes its address and needs no
    // second create or initialize.
    expect(fake.methods()).toEqual(['create', 'initialize', 'play', 'stop', 'changeAudioSource', 'play']);
  });

  it("reconnects after native errors with the page's own waits", async () => {
    const { fake, live } = setup();
    fake.state.outcome = 'fails';
    void live.play(STREAM);
    await vi.advanceTimersByTimeAsync(60_000);
    const attempts = fake.calls.filter((c) => c.method === 'play').map((c) => c.at);
    // Plays at 0, 1000 and 3000 ms, for example, would give waits of 1000 and 2000.
    const waits = attempts.slice(1).map((t, i) => t - attempts[i]!);
    // The checks below loop over `waits` and would pass on an empty list, so enough attempts are
    // required first.
    expect(waits.length).toBeGreaterThanOrEqual(8);
    // Each wait is the table's for its attempt (the outage is well under ten minutes here), give or
    // take the few ticks the native answers and events take.
    waits.forEach((w, i) => expect(w - retryDelay(i, 0), `wait ${i}`).toBeGreaterThanOrEqual(0));
    waits.forEach((w, i) => expect(w - retryDelay(i, 0), `wait ${i}`).toBeLessThan(10));
    // Between attempts the native player holds no connection.
    const playsAndStops = fake.methods().filter((m) => m === 'play' || m === 'stop');
    // The last attempt may not have been stopped yet, so only those before it are compared: three
    // attempts check the first four entries, play, stop, play, stop.
    expect(playsAndStops.slice(0, 2 * (attempts.length - 1))).toEqual(attempts.slice(1).flatMap(() => ['play', 'stop']));
    fake.state.outcome = 'plays';
    await vi.advanceTimersByTimeAsync(11_000);
    expect(live.shouldPlay).toBe(true);
  });

  it('a source the plugin no longer knows is made anew at the next attempt', async () => {
    const { fake, live } = setup();
    void live.play(STREAM);
    await vi.advanceTimersByTimeAsync(2000);
    live.stop();
    const change = fake.plugin.changeAudioSource;
    // The replacement throws without logging, so the refused change does not appear in the list of
    // methods.
    fake.plugin.changeAudioSource = async () => {
      throw new Error('There is no audio source with ID live');
    };
    void live.play(STREAM);
    await vi.advanceTimersByTimeAsync(0);
    fake.plugin.changeAudioSource = change;
    await vi.advanceTimersByTimeAsync(3000);
    // The refusal clears both `created` and `active`: the old source is destroyed, no second stop
    // is sent for it, and the next attempt takes the create path.
    expect(fake.methods()).toEqual(['create', 'initialize', 'play', 'stop', 'destroy', 'create', 'initialize', 'play']);
    expect(live.shouldPlay).toBe(true);
  });

  it('waits through an interruption however long, with no stop and no reconnection, and plays again when it ends', async () => {
    const { fake, live, statuses, events } = setup();
    void live.play(STREAM);
    await vi.advanceTimersByTimeAsync(2000);
    fake.interrupt(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.methods()).toEqual(['create', 'initialize', 'play']);
    expect(statuses.at(-1)).toBe('playing');
    fake.interrupt(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fake.methods()).toEqual(['create', 'initialize', 'play']);
    // One "playing" only: the connection is the same before and after the interruption, so its
    // first sound is not announced again.
    expect(events).toEqual(['playing']);
  });

  // The three reasons must end alike, since the player looks at the "paused" status and uses the
  // reason only in its error message.
  it.each(['noisy', 'focusLoss', 'controls'])('a pause from outside (%s) is a stop: the native player stops, and the session ends', async (reason) => {
    const { fake, audio, live, events } = setup();
    const session = nativeAudioSession(audio);
    void live.play(STREAM);
    await vi.advanceTimersByTimeAsync(2000);
    fake.pauseFromOutside(reason);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(events).toEqual(['playing', 'stopped']);
    expect(live.shouldPlay).toBe(false);
    session.setPlaybackState('none');
    await vi.advanceTimersByTimeAsync(0);
    // The outside pause leaves `active` set, so a stop still goes to the plugin. It goes once:
    // `end()` pauses first, but `pause()` sends nothing when `active` is already cleared.
    expect(fake.methods()).toEqual(['create', 'initialize', 'play', 'stop', 'destroy']);
  });
});

describe('the lock screen through the native player', () => {
  it('goes with the creation, then follows as changes, and a stop clears it with the session', async () => {
    const { fake, audio, live } = setup();
    const session = nativeAudioSession(audio);
    const meta = (title: string, src: string) => ({ title, artist: 'Rádio Demo', album: 'Manhã', artwork: [{ src }] });
    // No source exists yet, so this is only remembered, and `create` carries it. The SVG cover is
    // left out, hence the empty `artworkSource` expected below.
    session.setMetadata(meta('Rádio Demo', 'https://localhost/assets/cover.svg'));
    void live.play(STREAM);
    await vi.advanceTimersByTimeAsync(1000);
    session.setMetadata(meta('Artista - Canção', 'http://covers.example/600x600bb.jpg'));
    // Plugin calls are queued on a promise chain; advancing by zero lets the queued change run.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.calls.find((c) => c.method === 'create')!.options).toMatchObject({
      friendlyTitle: 'Rádio Demo',
      artistName: 'Rádio Demo',
      albumTitle: 'Manhã',
      artworkSource: '',
    });
    // With the source created, new metadata goes out straight away, and a cover from another host
    // keeps its full address.
    expect(fake.calls.find((c) => c.method === 'changeMetadata')!.options).toMatchObject({
      friendlyTitle: 'Artista - Canção',
      artworkSource: 'http://covers.example/600x600bb.jpg',
    });
    live.stop();
    session.setPlaybackState('none');
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.methods().slice(-2)).toEqual(['stop', 'destroy']);
  });

  it.each([
    [[{ src: 'https://st.example/a.svg' }, { src: 'https://st.example/b.png' }], 'https://st.example/b.png'],
    [[{ src: 'https://localhost/assets/artwork-default.png?v=2' }], 'assets/artwork-default.png?v=2'],
    [[{ src: 'data:image/png;base64,AAAA' }, { src: 'http://' }], ''],
    [[{ src: 'http://st.example/cover.JPG' }], 'http://st.example/cover.JPG'],
    [[], ''],
  ])('the cover it is given: %j → %s', (artwork, expected) => {
    // In the rows above, an SVG is passed over for the next picture, the app's own file loses its
    // origin and leading slash but keeps its query, and a data address or one that does not parse
    // leaves no cover.
    expect(nativeArtwork(artwork, 'https://localhost')).toBe(expected);
  });
});
