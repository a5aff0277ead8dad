/*
 * Checks how a station's address becomes something that plays, from a playlist's text up to the
 * live stream's retries. The first tests feed text straight to the playlist functions, and the
 * next give lookAtStream an HTTP function with fixed answers. The stream tests hand LiveStream a
 * ready-made look and a fake audio element, then judge it by the addresses on which play was
 * called and by how its promise settles. They run on fake timers beside a clock variable, and the
 * local advance helper must move both together. The last tests time readPlaylist on oversized
 * input.
 */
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
    [
      'ASX, any case, either quote',
      '<ASX version="3.0"><Entry><Ref HREF = "http://a.example/live" /></Entry><entry><ref href=\'mms://b.example/x\'/><REF href=http://c.example/live></entry></ASX>',
      ['http://a.example/live', 'http://c.example/live'],
    ],
    [
      'entries cut at a space or a "|" (a title or options after the address)',
      'http://a.example/live Rádio Demo\nhttp://b.example/live|User-Agent=x\n',
      ['http://a.example/live', 'http://b.example/live'],
    ],
    [
      'junk lines are no addresses, and a relative entry comes after the full ones',
      'Rádio Demo FM\nOuça agora:\nlisten.aac\nhttp://a.example/live\n<p>fim</p>\n',
      ['http://a.example/live', 'http://radio.example/listen/listen.aac'],
    ],
    ['an HTML page', '<!DOCTYPE html><html><body><a href="http://a.example/">x</a></body></html>', []],
    ['an empty answer', '', []],
  ])('%s', (_name, text, urls) => expect(readPlaylist(text, BASE)).toEqual(urls));

  // Only the path is tested, so "?sid=1" does not hide ".PLS". The pattern ends at the extension,
  // which keeps ".m3u8" out, and text that cannot be parsed as an address gives false instead of
  // throwing.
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
  // Gives the same answer whatever address is asked, which is enough here because no entry in
  // these rows is itself a playlist address needing a second request.
  const answering =
    (status: number, type: string, body = ''): Http =>
    async () => ({ ...response(body, type, status) });
  // Several rows hold the order of the checks in lookOnce. The status comes before the type, so a
  // 503 with text/html stays a stream and is not called a page. The content comes before the page
  // verdict, so a PLS served as text/html still yields its entry. The HLS tags come before the
  // playlist types, so a ".m3u" typed audio/x-mpegurl is a stream.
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
    [
      'an M3U typed application/x-mpegurl, no extension',
      answering(200, 'application/x-mpegurl', 'http://a.example/live\n'),
      'http://r.example/listen',
      { kind: 'playlist', urls: ['http://a.example/live'] },
    ],
    [
      'a PLS typed application/x-scpls, no extension',
      answering(200, 'application/x-scpls', '[playlist]\nFile1=http://a.example/live\n'),
      'http://r.example/listen.php',
      { kind: 'playlist', urls: ['http://a.example/live'] },
    ],
    [
      'a PLS a script serves as text/html',
      answering(200, 'text/html', '[playlist]\nFile1=http://a.example/live\n'),
      'http://r.example/listen.php',
      { kind: 'playlist', urls: ['http://a.example/live'] },
    ],
    ...(['audio/x-mpegurl', 'audio/mpegurl', 'application/vnd.apple.mpegurl'] as const).map((type): [string, Http, string, StreamLook] => [
      `HLS named ".m3u" and typed ${type} is a stream`,
      answering(200, type, '#EXTM3U\n#EXT-X-TARGETDURATION:6\n#EXTINF:6,\nseg1.ts\n'),
      'http://r.example/live.m3u',
      { kind: 'stream', hls: true },
    ]),
    ['a server error is worth another try', answering(503, 'text/html'), 'http://r.example/live', { kind: 'stream' }],
    [
      "Icecast's playlist of a mount, unreadable here: the mount itself",
      async () => {
        // A throw makes the address unreadable, whatever the message says. The guess then removes
        // only the last extension, so "/live.mp3.m3u" becomes "/live.mp3", and the port stays.
        throw new Error('Sem conexão com o servidor.');
      },
      'http://r.example:8000/live.mp3.m3u',
      { kind: 'playlist', urls: ['http://r.example:8000/live.mp3'], guessed: true },
    ],
    [
      'no answer at all',
      async () => {
        // Without a playlist extension there is no mount to guess from, so the result is a stream
        // marked unread.
        throw new Error('Sem conexão com o servidor.');
      },
      'http://r.example/live',
      { kind: 'stream', unread: true },
    ],
  ])('%s', async (_n, http, url, found) => expect(await lookAtStream(http, url)).toEqual(found));

  it('follows a playlist in a playlist one level, not two', async () => {
    const bodies: Record<string, string> = {
      'http://r.example/top.m3u': 'http://r.example/inner.pls\nhttp://a.example/direct\n',
      'http://r.example/inner.pls': '[playlist]\nFile1=http://b.example/live\nFile2=http://r.example/deeper.m3u\n',
      'http://r.example/deeper.m3u': 'http://c.example/live\n',
    };
    // An address outside the map answers 404, which the look would report as missing.
    const http: Http = async (url) => ({ ...response(bodies[url] ?? '', 'audio/x-mpegurl', bodies[url] ? 200 : 404) });
    // inner.pls is replaced in place by its own entries, so b.example stays ahead of the direct
    // address. deeper.m3u is filtered out of them without being requested.
    expect(await lookAtStream(http, 'http://r.example/top.m3u')).toEqual({ kind: 'playlist', urls: ['http://b.example/live', 'http://a.example/direct'] });
  });
});

describe('the live stream with looks', () => {
  let clock = 0;
  beforeEach(() => {
    vi.useFakeTimers();
    clock = 0;
  });
  // Real timers are put back so that the fake ones do not leak into later blocks, the last of
  // which measures elapsed time.
  afterEach(() => void vi.useRealTimers());

  function setup(look: (url: string) => Promise<StreamLook>, failFirst = false) {
    const audio = new FakeAudio();
    const looks: string[] = [];
    const srcs: string[] = [];
    // The original play is bound before it is replaced; calling audio.play inside the wrapper
    // would call the wrapper again without end.
    const play = audio.play.bind(audio);
    audio.play = () => {
      // The address is recorded before the length is tested, so the first call sees a length of 1
      // and fails, and later calls play. Without failFirst the outcome is left to what the test
      // puts in audio.next.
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
    // The clock jumps by the whole step before the timers run, so a timer that fires halfway
    // already reads the final time.
    clock += ms;
    await vi.advanceTimersByTimeAsync(ms);
  };

  it('a playlist address is read first and its first entry plays; the next one is tried when it fails', async () => {
    const { stream, looks, srcs } = setup(async () => ({ kind: 'playlist', urls: ['http://a.example/live', 'http://b.example/live'] }), true);
    // The start is not awaited yet: nothing would move the fake timers while the test waited for
    // it.
    const started = stream.play(BASE);
    await advance(1000);
    await started;
    // One look serves both entries; the move to the second one asks for no new look.
    expect(looks).toEqual([BASE]);
    expect(srcs).toEqual(['http://a.example/live', 'http://b.example/live']);
  });

  it('a wrong mount at the start ends it with its reason, and nothing is tried again', async () => {
    const { audio, stream, srcs } = setup(async () => ({ kind: 'unplayable', reason: 'missing' }));
    audio.next = 'fails';
    const started = stream.play('http://r.example/nothing');
    // The rejection is caught before time moves, since it would otherwise arrive during the
    // advance with no handler attached.
    const outcome = started.catch((e: unknown) => e);
    await advance(60_000);
    expect(await outcome).toBeInstanceOf(StreamUnplayable);
    expect(srcs.length).toBeLessThanOrEqual(2);
    expect(stream.shouldPlay).toBe(false);
  });

  it('a stream that played and whose mount is gone (its source stopped) goes on being tried', async () => {
    const { audio, stream, looks, srcs } = setup(async () => ({ kind: 'unplayable', reason: 'missing' }));
    const started = stream.play('http://r.example/live');
    // A step of zero moves no time but lets pending promises and due timers run, so the first play
    // can succeed.
    await advance(0);
    await started;
    audio.next = 'fails';
    audio.breakWithError();
    await advance(30_000);
    // The look would have answered "missing", so an empty list shows that this answer was never
    // asked for after the stream had played.
    expect(looks).toEqual([]);
    expect(srcs.length).toBeGreaterThan(4);
    expect(stream.shouldPlay).toBe(true);
  });
});

describe('an address either plays or is refused with its reason', () => {
  let clock = 0;
  beforeEach(() => {
    vi.useFakeTimers();
    clock = 0;
  });
  afterEach(() => void vi.useRealTimers());

  /** `plays`: which addresses the element can play (the others fail at once). */
  function run(look: StreamLook, plays: (src: string) => boolean, reachable = true) {
    const audio = new FakeAudio();
    const srcs: string[] = [];
    const play = audio.play.bind(audio);
    audio.play = () => {
      srcs.push(audio.src);
      // The outcome depends on the address alone, so a retry of the same address ends as the first
      // try did.
      audio.next = plays(audio.src) ? 'plays' : 'fails';
      return play();
    };
    const stream = new LiveStream({
      audio,
      now: () => clock,
      onStatus: () => undefined,
      onPlaying: () => undefined,
      onStoppedOutside: () => undefined,
      look: async () => look,
      reachable: async () => reachable,
    });
    // Lets advance reach the element of the current test. The variable is declared further down,
    // which works because run is called only from tests, after the describe body has finished.
    heard = audio;
    return { stream, srcs };
  }
  let heard: FakeAudio | undefined;
  const advance = async (ms: number) => {
    // Time moves in steps of 250 ms, clock and element first and timers after, so a timer never
    // reads a clock more than one step ahead.
    for (let left = ms; left > 0; left -= 250) {
      clock += 250;
      heard?.elapse(250);
      await vi.advanceTimersByTimeAsync(250);
    }
  };
  // What lookAtStream gives for "/radio.pls" or "/radio.m3u" when the address cannot be read: the
  // extension removed and the result marked as a guess.
  const guessed: StreamLook = { kind: 'playlist', urls: ['http://r.example/radio'], guessed: true };
  // After the name, the columns are the address, the look's answer, which addresses can play,
  // whether the server is reachable, the expected outcome and the addresses tried in order. That
  // last list is not compared where the outcome is "trying".
  it.each<[string, string, StreamLook, (src: string) => boolean, boolean, string, string[]]>([
    [
      'a foreign playlist, unreadable, whose guess fails',
      'http://r.example/radio.pls',
      guessed,
      () => false,
      true,
      'unreadable playlist',
      ['http://r.example/radio', 'http://r.example/radio.pls'],
    ],
    [
      'HLS named ".m3u", unreadable: the element plays it',
      'http://r.example/radio.m3u',
      { ...guessed },
      (s) => s.endsWith('.m3u'),
      true,
      'played',
      ['http://r.example/radio', 'http://r.example/radio.m3u'],
    ],
    [
      'HLS named ".m3u", read: played as itself',
      'http://r.example/radio.m3u',
      { kind: 'stream', hls: true },
      () => true,
      true,
      'played',
      ['http://r.example/radio.m3u'],
    ],
    [
      'a Shoutcast server\'s "/": its stream is "/;"',
      'http://r.example:8000/',
      { kind: 'stream', unread: true },
      (s) => s.endsWith('/;'),
      true,
      'played',
      ['http://r.example:8000/', 'http://r.example:8000/', 'http://r.example:8000/;'],
    ],
    [
      'no audio at an unreadable address whose server answers: refused at the third failure',
      'http://r.example/live.asx2',
      { kind: 'stream', unread: true },
      () => false,
      true,
      'not audio',
      ['http://r.example/live.asx2', 'http://r.example/live.asx2', 'http://r.example/live.asx2'],
    ],
    ['the same with the server unreachable: an outage, tried on', 'http://r.example/live', { kind: 'stream', unread: true }, () => false, false, 'trying', []],
    ['an address the look read (a server error): tried on', 'http://r.example/live', { kind: 'stream' }, () => false, true, 'trying', []],
    ['an unreadable guess with the network down: tried on', 'http://r.example/radio.pls', guessed, () => false, false, 'trying', []],
  ])('%s', async (_n, url, look, plays, reachable, outcome, tried) => {
    const { stream, srcs } = run(look, plays, reachable);
    // Stays "trying" for as long as the promise is unsettled, which tells an endless retry from a
    // start that played or was refused.
    let result = 'trying';
    stream.play(url).then(
      () => (result = 'played'),
      (e: unknown) => (result = e instanceof StreamUnplayable ? e.reason : String(e)),
    );
    await advance(30_000);
    expect(result).toBe(outcome);
    if (outcome === 'trying') {
      // The exact number of retries is left open; more than five within 30 s shows that the stream
      // has not given up.
      expect(srcs.length).toBeGreaterThan(5);
      return;
    }
    expect(srcs).toEqual(tried);
    // Refused or playing: nothing more connects.
    await advance(60_000);
    expect(srcs).toEqual(tried);
  });

  it('a start that fails slowly (no answer in time) is never refused', async () => {
    const { stream, srcs } = run({ kind: 'stream' }, () => true);
    // The cast reaches into a field the type does not offer, so renaming that field breaks this
    // test when it runs, not when it compiles.
    const audio = (stream as unknown as { audio: FakeAudio }).audio;
    // This replaces the recording wrapper from run, so it has to note the address itself. Its
    // promise never settles: the element reports neither sound nor failure, and a new attempt can
    // only come from the stream's own timing.
    audio.play = () => {
      srcs.push(audio.src);
      return new Promise(() => undefined);
    };
    let refused = false;
    stream.play('http://r.example/live').catch(() => (refused = true));
    await advance(120_000);
    expect(refused).toBe(false);
    expect(srcs.length).toBeGreaterThan(4);
  });
});

describe('a hostile playlist', () => {
  // Expected results follow from where reading stops. An unclosed location ends the list but keeps
  // the entries before it, and an unclosed CDATA section reads as empty text, which is no address.
  // In the first row File1 trims down to "x", which has neither a dot nor a slash and is dropped.
  it.each([
    ['a PLS line of 64 KB of spaces', `[playlist]\nFile1=${' '.repeat(64 * 1024)}x\nFile2=http://st/live\n`, ['http://st/live']],
    ['a PLS line of 64 KB of spaces after its address', `[playlist]\nFile1=http://st/live${' '.repeat(64 * 1024)}\n`, ['http://st/live']],
    ['an XSPF whose last location is never closed', `<playlist><location>http://st/a</location><location>${'x'.repeat(64 * 1024)}`, ['http://st/a']],
    ['an XSPF of 64 KB of open tags', `<playlist>${'<location>'.repeat(6000)}`, []],
    ['a CDATA never closed', `<playlist><location><![CDATA[http://st/a</location>`, []],
    ['an M3U of 64 KB of "#"', `#${'#'.repeat(64 * 1024)}\nhttp://st/live`, ['http://st/live']],
  ])('%s is read at once', (_what, text, urls) => {
    const started = performance.now();
    const read = readPlaylist(text, 'http://st/radio.pls');
    // The limit is wall-clock time, wide for a linear read of 64 KB but soon passed by a pattern
    // that backtracks over it.
    expect(performance.now() - started).toBeLessThan(50);
    expect(read).toEqual(urls);
  });
});
