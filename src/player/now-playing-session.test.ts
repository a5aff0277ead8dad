import { describe, expect, it, vi } from 'vitest';
import type { MediaSessionPort, SessionAction, SessionMetadata } from '../platform/media-session';
import { createPlaybackStatus } from '../platform/playback-status';
import { artworkSizes, NowPlayingSession, sessionMetadata, type SessionInput } from './now-playing-session';
import { connectionText } from './connection-bar';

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
    expect(sessionMetadata({ ...base, ...patch })).toMatchObject(expected);
  });

  it.each([
    ['http://is1.example/x/600x600bb.jpg', 1],
    ['http://st/cover-1.svg', 1],
    ['http://is1.example/x/60x60bb.png', 2],
  ])('artwork sizes of %s: %i address(es)', (url, n) => {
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
    let input: Omit<SessionInput, 'messageSender'> = { ...base };
    const listeners = new Set<() => void>();
    const actions: string[] = [];
    const session = new NowPlayingSession({
      port,
      status,
      read: () => input,
      subscribe: (l) => (listeners.add(l), () => listeners.delete(l)),
      play: () => actions.push('play'),
      stop: () => actions.push('stop'),
    });
    const change = (p: Partial<SessionInput>) => {
      input = { ...input, ...p };
      listeners.forEach((l) => l());
    };
    return { port, handlers, status, change, actions, session };
  }

  it("follows the song and what is heard, and its buttons run the app's controls", () => {
    const { port, handlers, status, change, actions } = setup();
    expect(port.setMetadata).toHaveBeenLastCalledWith(expect.objectContaining({ title: 'Artista - Canção' }));
    expect(port.setPlaybackState).toHaveBeenLastCalledWith('paused');
    change({ song: 'Outra - Música' });
    expect(port.setMetadata).toHaveBeenLastCalledWith(expect.objectContaining({ title: 'Outra - Música' }));
    const calls = port.setMetadata.mock.calls.length;
    change({});
    expect(port.setMetadata.mock.calls.length).toBe(calls);
    status.publish({ live: 'playing' });
    expect(port.setPlaybackState).toHaveBeenLastCalledWith('playing');
    handlers.get('pause')!();
    handlers.get('play')!();
    handlers.get('stop')!();
    expect(actions).toEqual(['stop', 'play', 'stop']);
  });

  it("names a message's sender while it plays, then the song again", () => {
    const { port, status, session } = setup();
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
});

describe("the phones' media session", () => {
  it('gets the same metadata, state and buttons as the web one, in order', async () => {
    const calls: unknown[] = [];
    let pause: (() => void) | null = null;
    const plugin = {
      setMetadata: async (m: unknown) => void calls.push(['metadata', m]),
      setPlaybackState: async (s: { playbackState: string }) => void calls.push(['state', s.playbackState]),
      setActionHandler: async (o: { action: string }, h: (() => void) | null) => {
        calls.push(['handler', o.action]);
        if (o.action === 'pause') pause = h;
      },
    };
    const { nativeMediaSession } = await import('../platform/media-session');
    const status = createPlaybackStatus();
    const stops: string[] = [];
    new NowPlayingSession({
      port: nativeMediaSession(async () => plugin),
      status,
      read: () => base,
      subscribe: () => () => undefined,
      play: () => undefined,
      stop: () => stops.push('stop'),
    });
    status.publish({ live: 'playing' });
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual([
      ['handler', 'play'],
      ['handler', 'pause'],
      ['handler', 'stop'],
      ['metadata', sessionMetadata(base)],
      ['state', 'paused'],
      ['state', 'playing'],
    ]);
    pause!();
    expect(stops).toEqual(['stop']);
  });
});
