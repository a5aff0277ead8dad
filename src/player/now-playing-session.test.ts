/*
 * Checks what the lock screen and the connection bar tell the listener. Tables cover the pure
 * functions that map state to metadata, playback state or text. NowPlayingSession runs against a
 * recording port, a real playback status and an input the test can replace, so a change travels
 * from input or status through the session to the port, and a button travels back to the app's
 * actions. The connection bar runs over the same kind of status with fake timers, since its texts
 * depend on how long the sound has been missing.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MediaSessionPort, SessionAction, SessionMetadata } from '#/platform/media-session';
import { createPlaybackStatus } from '#/platform/playback-status';
import { artworkSizes, NowPlayingSession, sessionMetadata, sessionPlayback, type SessionInput } from './now-playing-session';
import { CANNOT_CONNECT_TEXT, connectionText, PLAIN_HTTP_TEXT, plainHttpInSecurePage, RECONNECTING_TEXT, watchConnection } from './connection-bar';

const base: SessionInput = {
  song: 'Artista - Canção',
  waiting: false,
  stationName: 'Rádio Demo FM',
  programName: 'Manhã',
  artworkUrl: '',
  defaultArtwork: 'http://st/default.png',
  logo: 'http://st/logo.png',
  messageSender: null,
};

describe('lock-screen metadata', () => {
  it.each<[string, Partial<SessionInput>, Partial<SessionMetadata>]>([
    [
      'a song with its cover',
      { artworkUrl: 'http://is1.example/a/100x100bb.jpg' },
      {
        title: 'Artista - Canção',
        artist: 'Rádio Demo FM',
        album: 'Manhã',
        artwork: [
          { src: 'http://is1.example/a/600x600bb.jpg', sizes: '600x600' },
          { src: 'http://is1.example/a/100x100bb.jpg', sizes: '100x100' },
        ],
      },
    ],
    ['no cover: the default artwork', {}, { artwork: [{ src: 'http://st/default.png' }] }],
    ['no cover, no default: the logo', { defaultArtwork: '' }, { artwork: [{ src: 'http://st/logo.png' }] }],
    ['the waiting text: the station', { song: 'Aguarde, buscando informações da música ...', waiting: true }, { title: 'Rádio Demo FM' }],
    ['no programme known', { programName: '' }, { album: '' }],
    ['a message plays', { messageSender: 'Ana' }, { title: 'Recado de Ana', artwork: [{ src: 'http://st/logo.png' }] }],
  ])('%s', (_, patch, expected) => {
    // toMatchObject ignores fields a row leaves out, but an artwork array must have exactly the
    // listed length. A row with one picture therefore also proves that no 600 px twin was added.
    expect(sessionMetadata({ ...base, ...patch })).toMatchObject(expected);
  });

  it.each([
    ['http://is1.example/x/600x600bb.jpg', 1],
    ['http://st/cover-1.svg', 1],
    ['http://is1.example/x/60x60bb.png', 2],
  ])('artwork sizes of %s: %i address(es)', (url, n) => {
    // A sized address below 600 px yields its 600 px twin plus itself, so 60x60 gives 2. One
    // already at 600, or without a size in its name, stays alone.
    expect(artworkSizes(url)).toHaveLength(n);
  });
});

describe('NowPlayingSession', () => {
  function setup() {
    const handlers = new Map<SessionAction, (() => void) | null>();
    const port = {
      setMetadata: vi.fn(),
      setPlaybackState: vi.fn(),
      setActionHandler: (a: SessionAction, h: (() => void) | null) => handlers.set(a, h),
    } satisfies MediaSessionPort;
    const status = createPlaybackStatus();
    // The session spreads its own sender over whatever is read, so messageSender is left out of
    // this type although `base` carries one.
    let input: Omit<SessionInput, 'messageSender'> = { ...base };
    const listeners = new Set<() => void>();
    const actions: string[] = [];
    // Without `isPicture` the session passes artwork on unchecked, so every update reaches the
    // port synchronously and the tests need not wait for a picture to load.
    const session = new NowPlayingSession({
      port,
      status,
      read: () => input,
      subscribe: (l) => (listeners.add(l), () => listeners.delete(l)),
      play: () => actions.push('play'),
      stop: () => actions.push('stop'),
    });
    const change = (p: Partial<SessionInput>) => {
      // The input must be replaced before the listeners run, because the session reads it again
      // inside their call.
      input = { ...input, ...p };
      listeners.forEach((l) => l());
    };
    return { port, handlers, status, change, actions, session };
  }

  it("follows the song and what is heard, and its buttons run the app's controls", () => {
    const { port, handlers, status, change, actions } = setup();
    // The constructor ends with an update, so the port already has metadata and a state before
    // anything changes.
    expect(port.setMetadata).toHaveBeenLastCalledWith(expect.objectContaining({ title: 'Artista - Canção' }));
    expect(port.setPlaybackState).toHaveBeenLastCalledWith('none');
    change({ song: 'Outra - Música' });
    expect(port.setMetadata).toHaveBeenLastCalledWith(expect.objectContaining({ title: 'Outra - Música' }));
    const calls = port.setMetadata.mock.calls.length;
    // An empty patch still makes a new input object and notifies. The session compares the
    // metadata as JSON, so equal content must not reach the port a second time.
    change({});
    expect(port.setMetadata.mock.calls.length).toBe(calls);
    status.publish({ live: 'playing' });
    expect(port.setPlaybackState).toHaveBeenLastCalledWith('playing');
    // Both pause and stop lead to the app's stop, hence the expected order stop, play, stop.
    handlers.get('pause')!();
    handlers.get('play')!();
    handlers.get('stop')!();
    expect(actions).toEqual(['stop', 'play', 'stop']);
  });

  it("names a message's sender while it plays, then the song again", () => {
    const { port, status, session } = setup();
    // The sender is set before the status reports a message. The session forgets it only when
    // `message` goes from true to false, so this early call is not lost.
    session.messageStarted('Ana');
    status.publish({ live: 'idle', message: true });
    expect(port.setMetadata).toHaveBeenLastCalledWith(expect.objectContaining({ title: 'Recado de Ana' }));
    status.publish({ message: false, live: 'playing' });
    expect(port.setMetadata).toHaveBeenLastCalledWith(expect.objectContaining({ title: 'Artista - Canção' }));
  });
});

describe('connection bar', () => {
  it.each([
    ['idle', true, null],
    ['playing', false, null],
    ['connecting', true, 'Conectando à rádio...'],
    ['reconnecting', true, 'Reconectando...'],
    ['reconnecting', false, 'Sem conexão com a internet'],
  ] as const)('%s, online %s → %s', (live, online, text) => {
    expect(connectionText(live, online)).toBe(text);
  });

  /** The bar over a fresh status, online, with fake timers; `shown` lists what it said. */
  function watched(plainHttp = false) {
    // Fake timers must be in place before watchConnection starts, or its waits would run on the
    // real clock.
    vi.useFakeTimers();
    const status = createPlaybackStatus();
    const shown: (string | null)[] = [];
    // The network stays online and never reports a change, which leaves the status and the clock
    // as the only things that move the text.
    const network = { online: () => true, onChange: () => () => undefined, onWake: () => () => undefined };
    const stop = watchConnection(
      status,
      network,
      (t) => shown.push(t),
      () => plainHttp,
    );
    return { status, shown, stop };
  }

  it('says it cannot connect once 20 s have gone by without sound, the tries going on, and forgets it at the first sound', async () => {
    try {
      const { status, shown, stop } = watched();
      status.publish({ live: 'connecting' });
      await vi.advanceTimersByTimeAsync(10_000);
      status.publish({ live: 'reconnecting' });
      // 10,000 + 9,999 ms is one short of 20 s. The wait counts from "connecting", so the step to
      // "reconnecting" must not restart it.
      await vi.advanceTimersByTimeAsync(9_999);
      expect(shown.at(-1)).toBe(RECONNECTING_TEXT);
      await vi.advanceTimersByTimeAsync(1);
      expect(shown.at(-1)).toBe(CANNOT_CONNECT_TEXT);
      status.publish({ live: 'playing' });
      expect(shown.at(-1)).toBe(null);
      // A new outage counts from its own start.
      status.publish({ live: 'reconnecting' });
      // Counted from the first start this would be 25 s and the cannot-connect text would show;
      // the sound in between has reset the count.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(shown.at(-1)).toBe(RECONNECTING_TEXT);
      stop();
    } finally {
      // Restored even when an expectation throws, so that later tests do not inherit a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('says a plain-http stream cannot play in the installed web app once a start has waited 5 s', async () => {
    try {
      const { status, shown, stop } = watched(true);
      status.publish({ live: 'connecting' });
      await vi.advanceTimersByTimeAsync(4_999);
      expect(shown.at(-1)).toBe('Conectando à rádio...');
      await vi.advanceTimersByTimeAsync(1);
      expect(shown.at(-1)).toBe(PLAIN_HTTP_TEXT);
      stop();
    } finally {
      vi.useRealTimers();
    }
  });

  // Only an http stream inside an https page counts. The loopback address does not, and text that
  // is no address gives false instead of throwing.
  it.each([
    ['http://radio.example/live', 'https://app.example/', true],
    ['https://radio.example/live', 'https://app.example/', false],
    ['http://radio.example/live', 'http://app.example/', false],
    ['http://127.0.0.1:8000/live', 'https://app.example/', false],
    ['not an address', 'https://app.example/', false],
  ])('a stream %s in a page %s is plain http in a secure page: %s', (stream, page, plain) => expect(plainHttpInSecurePage(stream, page)).toBe(plain));
});

describe('the session state', () => {
  it.each([
    ['idle', false, 'none'],
    ['connecting', false, 'paused'],
    ['reconnecting', false, 'paused'],
    ['playing', false, 'playing'],
    ['idle', true, 'playing'],
  ] as const)('%s (message %s) → %s', (live, message, state) => {
    // A message counts as playing even while the radio is idle, because its flag is tested
    // alongside `live` before idle can give "none".
    expect(sessionPlayback({ live, message })).toBe(state);
  });
});
