import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { response } from '#/testing/fakes';
import { FakeAudio } from '#/testing/fake-audio';
import type { Http } from '#/platform/http';
import { LiveStream, StreamUnplayable } from './live-stream';
import { isPlaylistAddress, lookAtStream, readPlaylist, type StreamLook } from './playlist';

const BASE = 'http://radio.example/listen/live.m3u';

describe('reading a playlist', () => {
  it.each<[string, string, string[]]>([
    ['M3U', 'http://a.example:8000/live\nhttp://b.example/live\n', ['http://a.example:8000/live', 'http://b.example/live']],
    ['extended M3U, comments and blank lines, CRLF', '#EXTM3U\r\n#EXTINF:-1,Rádio Demo\r\n\r\nhttps://a.example/live.mp3\r\n', ['https://a.example/live.mp3']],
    ['relative entries, against the playlist', '/stream\nother.aac\n', ['http://radio.example/stream', 'http://radio.example/listen/other.aac']],
    [
      'PLS, in its numbers’ order',
      '[playlist]\nNumberOfEntries=2\nFile2=http://b.example/live\nTitle1=Demo\nFile1=http://a.example/live\nLength1=-1\n',
      ['http://a.example/live', 'http://b.example/live'],
    ],
    [
      'XSPF, with escapes',
      '<?xml version="1.0"?><playlist><trackList><track><location>http://a.example/live?x=1&amp;y=2</location></track></trackList></playlist>',
      ['http://a.example/live?x=1&y=2'],
    ],
    [
      'a byte-order mark, a duplicate and a non-web entry',
      '\uFEFFhttp://a.example/live\nhttp://a.example/live\nrtsp://a.example/live\nfile:///etc/passwd\n',
      ['http://a.example/live'],
    ],
    ['an HLS playlist is a stream, not a list of stations', '#EXTM3U\n#EXT-X-TARGETDURATION:6\nseg1.ts\n', []],
    ['an HTML page', '<!DOCTYPE html><html><body><a href="http://a.example/">x</a></body></html>', []],
    ['an empty answer', '', []],
  ])('%s', (_name, text, urls) => expect(readPlaylist(text, BASE)).toEqual(urls));

  it.each([
    ['http://r.example/live.m3u', true],
    ['http://r.example/live.PLS?sid=1', true],
    ['http://r.example/live.xspf', true],
    ['http://r.example/live.m3u8', false],
    ['http://r.example/live.mp3', false],
    ['not an address', false],
  ])('%s names a playlist: %s', (url, is) => expect(isPlaylistAddress(url as string)).toBe(is));
});

describe('a look at a stream address', () => {
  const answering =
    (status: number, type: string, body = ''): Http =>
    async () => ({ ...response(body, type, status) });
  it.each<[string, Http, string, StreamLook]>([
    [
      'a playlist by its type',
      answering(200, 'audio/x-mpegurl', 'http://a.example/live\n'),
      'http://r.example/listen',
      { kind: 'playlist', urls: ['http://a.example/live'] },
    ],
    [
      'a playlist by its name, served as text',
      answering(200, 'text/plain', '[playlist]\nFile1=http://a.example/live\n'),
      'http://r.example/x.pls',
      { kind: 'playlist', urls: ['http://a.example/live'] },
    ],
    ['a playlist with no entry', answering(200, 'audio/x-scpls', '[playlist]\n'), 'http://r.example/x.pls', { kind: 'unplayable', reason: 'empty playlist' }],
    ['a wrong mount', answering(404, 'text/html', '<html>Not found</html>'), 'http://r.example/nothing', { kind: 'unplayable', reason: 'missing' }],
    ['a web page', answering(200, 'text/html; charset=utf-8', '<html></html>'), 'http://r.example/', { kind: 'unplayable', reason: 'page' }],
    ['audio', answering(200, 'audio/mpeg'), 'http://r.example/live', { kind: 'stream' }],
    ['a server error is worth another try', answering(503, 'text/html'), 'http://r.example/live', { kind: 'stream' }],
    [
      "Icecast's playlist of a mount, unreadable here: the mount itself",
      async () => {
        throw new Error('Sem conexão com o servidor.');
      },
      'http://r.example:8000/live.mp3.m3u',
      { kind: 'playlist', urls: ['http://r.example:8000/live.mp3'] },
    ],
    [
      'no answer at all',
      async () => {
        throw new Error('Sem conexão com o servidor.');
      },
      'http://r.example/live',
      { kind: 'stream' },
    ],
  ])('%s', async (_n, http, url, found) => expect(await lookAtStream(http, url)).toEqual(found));
});

describe('the live stream with looks', () => {
  let clock = 0;
  beforeEach(() => {
    vi.useFakeTimers();
    clock = 0;
  });
  afterEach(() => void vi.useRealTimers());

  function setup(look: (url: string) => Promise<StreamLook>, failFirst = false) {
    const audio = new FakeAudio();
    const looks: string[] = [];
    const srcs: string[] = [];
    const play = audio.play.bind(audio);
    audio.play = () => {
      srcs.push(audio.src);
      if (failFirst) audio.next = srcs.length === 1 ? 'fails' : 'plays';
      return play();
    };
    const stream = new LiveStream({
      audio,
      now: () => clock,
      onStatus: () => undefined,
      onPlaying: () => undefined,
      onStoppedOutside: () => undefined,
      look: (url) => {
        looks.push(url);
        return look(url);
      },
    });
    return { audio, stream, looks, srcs };
  }
  const advance = async (ms: number) => {
    clock += ms;
    await vi.advanceTimersByTimeAsync(ms);
  };

  it('a playlist address is read first and its first entry plays; the next one is tried when it fails', async () => {
    const { stream, looks, srcs } = setup(async () => ({ kind: 'playlist', urls: ['http://a.example/live', 'http://b.example/live'] }), true);
    const started = stream.play(BASE);
    await advance(1000);
    await started;
    expect(looks).toEqual([BASE]);
    expect(srcs).toEqual(['http://a.example/live', 'http://b.example/live']);
  });

  it('a wrong mount at the start ends it with its reason, and nothing is tried again', async () => {
    const { audio, stream, srcs } = setup(async () => ({ kind: 'unplayable', reason: 'missing' }));
    audio.next = 'fails';
    const started = stream.play('http://r.example/nothing');
    const outcome = started.catch((e: unknown) => e);
    await advance(60_000);
    expect(await outcome).toBeInstanceOf(StreamUnplayable);
    expect(srcs.length).toBeLessThanOrEqual(2);
    expect(stream.shouldPlay).toBe(false);
  });

  it('a stream that played and whose mount is gone (its source stopped) goes on being tried', async () => {
    const { audio, stream, looks, srcs } = setup(async () => ({ kind: 'unplayable', reason: 'missing' }));
    const started = stream.play('http://r.example/live');
    await advance(0);
    await started;
    audio.next = 'fails';
    audio.breakWithError();
    await advance(30_000);
    expect(looks).toEqual([]);
    expect(srcs.length).toBeGreaterThan(4);
    expect(stream.shouldPlay).toBe(true);
  });
});

describe('a hostile playlist', () => {
  it.each([
    ['a PLS line of 64 KB of spaces', `[playlist]\nFile1=${' '.repeat(64 * 1024)}x\nFile2=http://st/live\n`, ['http://st/x', 'http://st/live']],
    ['a PLS line of 64 KB of spaces after its address', `[playlist]\nFile1=http://st/live${' '.repeat(64 * 1024)}\n`, ['http://st/live']],
    ['an XSPF whose last location is never closed', `<playlist><location>http://st/a</location><location>${'x'.repeat(64 * 1024)}`, ['http://st/a']],
    ['an XSPF of 64 KB of open tags', `<playlist>${'<location>'.repeat(6000)}`, []],
    ['a CDATA never closed', `<playlist><location><![CDATA[http://st/a</location>`, []],
    ['an M3U of 64 KB of "#"', `#${'#'.repeat(64 * 1024)}\nhttp://st/live`, ['http://st/live']],
  ])('%s is read at once', (_what, text, urls) => {
    const started = performance.now();
    const read = readPlaylist(text, 'http://st/radio.pls');
    expect(performance.now() - started).toBeLessThan(50);
    expect(read).toEqual(urls);
  });
});
