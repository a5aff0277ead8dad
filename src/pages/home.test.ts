/*
 * Runs a HomeController from start to disposal against a fake server, a fake native channel and an
 * in-memory store, and checks its snapshot, the addresses asked for and the commands sent. setup()
 * builds these pieces without starting anything, so a test can change the store, the routes or the
 * visibility first and then call start(). Time is faked throughout: settle() lets pending work
 * finish, and advancing the clock runs the refreshes, the carousel and the sleep timer. Tests that
 * change an answer midway use a route function that reads a local variable at each request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cancelar, configurar } from './sleep-timer';
import { REDES, INICIO, PROGRAMACAO } from '../data/menu_model';
import { ResponseCache, type CachePersistence } from '../platform/response-cache';
import { configDoc, fakeHttp, fakeNative, json, memoryStore, response, settle } from '../testing/fakes';
import type { VisibilityPort } from '../platform/visibility';
import { collectReports, type Reported } from '../platform/report';
import { cutMarker, getCurrentDay, HomeController, WAITING_TEXT, type HomeDeps } from './home';
import { acceptNowPlaying, NOW_PLAYING_MAX_BYTES, readKnownProgram } from './home-parts/live-info';
import { HttpError } from '../platform/http';

/**
 * Ends in an open "app_platform=", and the platform is appended to form both the route key and the
 * expected address. It must agree with the server base and station id in setup(), or the
 * configuration request finds no route.
 */
const CFG = 'https://cfg.test/app_api/app_config.php?sit=1001&app_platform=';

/**
 * Persistence for a ResponseCache, with its Map exposed so that tests can count what was stored.
 * Two caches built over one disk share nothing but these entries, which is how a second start of
 * the app is imitated.
 */
function disk(): CachePersistence & { files: Map<string, string> } {
  const files = new Map<string, string>();
  return { files, read: async (k) => files.get(k), write: async (k, v) => void files.set(k, v), remove: async (k) => void files.delete(k) };
}

/**
 * Gives a controller that has not been started. Each option left out falls back to a station that
 * answers normally, so a test names only what differs.
 */
function setup(
  opts: {
    doc?: unknown;
    routes?: Parameters<typeof fakeHttp>[0];
    platform?: 'android' | 'ios';
    cache?: ResponseCache;
    detach?: (cb: () => void) => () => void;
    visibility?: VisibilityPort;
    streamStarted?: () => Promise<void>;
    lastKnownSong?: HomeDeps['lastKnownSong'];
    lastKnownProgram?: HomeDeps['lastKnownProgram'];
  } = {},
) {
  const platform = opts.platform ?? 'ios';
  // A `doc` that carries both "status" and "headers" is taken as a finished answer and served as
  // it is; other values are wrapped as JSON. `opts.routes` is spread last, so a test's route
  // replaces the default under the same address, the configuration's included.
  const net = fakeHttp({
    [CFG + platform]:
      opts.doc instanceof Object && 'status' in (opts.doc as object) && 'headers' in (opts.doc as object) ? (opts.doc as never) : json(opts.doc ?? configDoc()),
    'http://st/info': response('Artist - Song'),
    'https://search.test/search': json({ results: [{ artworkUrl100: 'http://covers/1.jpg' }] }),
    'http://st/atual': json({ programa: 'Manhã', locutor: 'Ana', prg_inicio: '06:00', prg_fim: '09:00' }),
    'http://st/prog': json([]),
    'http://st/promo': json([]),
    'http://st/banner': json([]),
    ...opts.routes,
  });
  const native = fakeNative();
  const store = memoryStore();
  const deps: HomeDeps = {
    store,
    channel: native.channel,
    http: net.http,
    configCache: opts.cache ?? new ResponseCache(null),
    platform,
    stationId: '1001',
    configServerBase: 'https://cfg.test',
    musicSearchBase: () => 'https://search.test',
    onDetach: opts.detach,
    visibility: opts.visibility,
    streamStarted: opts.streamStarted,
    lastKnownSong: opts.lastKnownSong,
    lastKnownProgram: opts.lastKnownProgram,
  };
  const home = new HomeController(deps);
  return { home, store, net, native };
}

// Month 11 is December, as months count from 0. With Sunday as 1, Wednesday is 4, and that is the
// "sweek=4" expected in the schedule addresses; another date here would change them.
beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 11, 16, 10, 0, 0) })); // a Wednesday
afterEach(() => vi.useRealTimers());

describe('start-up and the configuration fetch', () => {
  it.each(['android', 'ios'] as const)('asks for the %s record, resets the keys, reaches ready and plays', async (platform) => {
    const { home, store, net, native } = setup({ platform });
    // Set before start() so that the false found afterwards proves a reset and not just a missing
    // key.
    store.put('isAlarmON', true);
    await home.start();
    await settle(vi);
    expect(net.urls()[0]).toBe(`${CFG}${platform}`);
    const s = home.getSnapshot();
    expect(s.isLoading).toBe(false);
    expect(s.stationOnline).toBe(true);
    expect(store.get('isAlarmON')).toBe(false);
    expect(store.get('alarmHora')).toBe('00:00');
    expect(native.commands[0]).toEqual({ action: 'play', url: 'http://st/stream', url_api: 'http://st/atual' });
    // start() itself writes false to this key, so true can only have been written later, once
    // "play" was sent.
    expect(store.get('isPlay')).toBe(true);
    // The schedule address in the record already has a query, so withQuery() joins the weekday
    // with "&" and not with a second "?".
    expect(net.urls()).toContain('http://st/prog?sit=1&sweek=4');
  });

  it('sends "play" before any feed, and the feeds wait until the stream has started', async () => {
    let soundStarted!: () => void;
    // Keeps the promise's resolver, so the test decides when the sound starts.
    // followUpAfterStart() stays at its await until soundStarted() is called.
    const { home, net, native } = setup({ streamStarted: () => new Promise<void>((done) => (soundStarted = done)) });
    await home.start();
    await settle(vi);
    // The record is in and "play" is out; nothing else has been asked for yet.
    expect(native.actions()).toEqual(['play']);
    expect(net.urls()).toEqual([`${CFG}ios`]);
    // The loading screen ends with the record, not with the feeds, so a stream that is slow to
    // start does not hold the page back.
    expect(home.getSnapshot().isLoading).toBe(false);
    soundStarted();
    await settle(vi);
    expect(net.urls()).toEqual(expect.arrayContaining(['http://st/info', 'http://st/atual', 'http://st/prog?sit=1&sweek=4', 'http://st/promo']));
  });

  it('shows the unavailable state for a station that is off: nothing plays, nothing is refreshed', async () => {
    const { home, native, net } = setup({ doc: configDoc({ top: { status: '0' } }) });
    await home.start();
    // Two minutes span many refresh periods (10 s for now playing, 30 s for the programme), so a
    // refresh started by mistake would show up among the addresses.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(home.getSnapshot().stationOnline).toBe(false);
    expect(native.actions()).toEqual([]);
    expect(net.urls()).toEqual(['https://cfg.test/app_api/app_config.php?sit=1001&app_platform=ios']);
  });

  // The rows fail at different points. The array is valid JSON that ConfigModel refuses, and the
  // page fails in JSON.parse; both become a RecordParseError, which errorText() puts after
  // "Configuração inválida". The lost connection is a plain Error, whose message is shown
  // unchanged.
  it.each([
    ['a JSON array', json([]), /Configuração inválida/],
    ['a page that is not JSON', response('<html>', 'text/html'), /não é JSON/],
    ['status 503', response('x', 'text/plain', 503), /503/],
    ['no connection', new Error('Sem conexão com o servidor.'), /Sem conexão/],
  ])('stays loading with the error text for %s, sends no play, and caches nothing', async (_n, answer, text) => {
    const d = disk();
    const { home, native } = setup({ routes: { [CFG + 'ios']: answer as never }, cache: new ResponseCache(d) });
    await home.start();
    const s = home.getSnapshot();
    expect(s.isLoading).toBe(true);
    expect(s.loadingMessage).toMatch(text);
    // getConfig() does call the player with "play" here, because without a record `isOnline` is
    // undefined and not false. What is checked is that no command reaches the native channel while
    // there is no record.
    expect(native.commands).toHaveLength(0);
    // An answer that arrived but cannot become a record is removed from the cache before the error
    // is shown. If it stayed, each start within the day would fail on the same stored document.
    expect(d.files.size).toBe(0);
  });

  it('starts a second time within a day from the cache without asking the server', async () => {
    const d = disk();
    const first = setup({ cache: new ResponseCache(d) });
    await first.home.start();
    // A new ResponseCache over the same disk, with the server failing: the record can only come
    // from what the first start stored.
    const second = setup({ cache: new ResponseCache(d), routes: { [CFG + 'ios']: new Error('offline') } });
    await second.home.start();
    expect(second.home.getSnapshot().isLoading).toBe(false);
    expect(second.net.urls()).not.toContain(CFG + 'ios');
  });

  it('makes no banner request when banners are off, and stops with "url_api" on detach', async () => {
    let detach: () => void = () => undefined;
    // The comma expression stores the controller's callback in `detach` and then gives back an
    // empty unregistration, as onDetach has to return one.
    const { home, net, native } = setup({ doc: configDoc({ config: { is_banner_enabled: false } }), detach: (cb) => ((detach = cb), () => undefined) });
    await home.start();
    await settle(vi);
    expect(net.urls()).not.toContain('http://st/banner');
    // Runs stopAll() just as the app's end would, so the last command has to be the stop.
    detach();
    expect(native.commands.at(-1)).toEqual({ action: 'stop', url: 'http://st/stream', url_api: 'http://st/atual' });
  });
});

describe('now playing', () => {
  // The text between the first marker and the second, or the end, is shown, and a text without a
  // marker is shown whole. A marker at the very end leaves an empty string, not the text before
  // it.
  it.each([
    ['Artist - Song', 'Artist - Song'],
    ['1042_DUR_Elis - Águas', 'Elis - Águas'],
    ['12_DUR_A - B_DUR_tail', 'A - B'],
    ['ends with marker_DUR_', ''],
  ])('%s shows %s', (text, shown) => expect(cutMarker(text)).toBe(shown));

  it('searches with the whole text as one query value and shows the found cover', async () => {
    // The "&" and "?" are there on purpose: put into the address without encoding, the "&" would
    // end the term after "1042_DUR_Elis ".
    const { home, net } = setup({ routes: { 'http://st/info': response('1042_DUR_Elis & Tom - Águas de Março?') } });
    await home.start();
    await settle(vi);
    const search = net.urls().find((u) => u.startsWith('https://search.test'))!;
    // The search gets the text with its marker, while the screen shows it cut. The two forms
    // differ, so they must not be compared with each other.
    expect(new URL(search).searchParams.get('term')).toBe('1042_DUR_Elis & Tom - Águas de Março?');
    expect(home.getSnapshot().nowPlaying).toBe('Elis & Tom - Águas de Março?');
    expect(home.getSnapshot().artworkUrl).toBe('http://covers/1.jpg');
  });

  it.each([
    ['a plain text', 'Artist - Song'],
    ['a text with the marker', '1_DUR_A - B'],
  ])('changes nothing and sends no search when %s comes again', async (_n, text) => {
    const t = setup({ routes: { 'http://st/info': response(text) } });
    await t.home.start();
    await settle(vi);
    // Three more refreshes bring the same text. The row with the marker matters most: comparing
    // the raw "1_DUR_A - B" with the shown "A - B" would find a change each time and search again.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.net.urls().filter((u) => u.startsWith('https://search.test'))).toHaveLength(1);
  });

  it('a cover search that failed is tried again on a later refresh, at most once a minute', async () => {
    // Read at each request, so the same route fails first and succeeds once the flag is turned.
    let fail = true;
    const t = setup({
      routes: {
        'https://search.test/search': () => (fail ? json({ errorMessage: 'slow down' }, 429) : json({ results: [{ artworkUrl100: 'http://covers/1.jpg' }] })),
      },
    });
    await t.home.start();
    await settle(vi);
    expect(t.home.getSnapshot().artworkUrl).toBe('http://st/default.png');
    // About five refreshes pass with the song still lacking its cover, and none of them searches,
    // because the minute since the failed attempt is not over.
    await vi.advanceTimersByTimeAsync(50_000);
    expect(t.net.urls().filter((u) => u.startsWith('https://search.test'))).toHaveLength(1);
    fail = false;
    // This carries the clock from about 50 s to 70 s, past the minute, so exactly one more search
    // goes out and its cover replaces the default one.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.net.urls().filter((u) => u.startsWith('https://search.test'))).toHaveLength(2);
    expect(t.home.getSnapshot().artworkUrl).toBe('http://covers/1.jpg');
  });

  it.each([
    ['now playing', 'http://st/info', 'nowPlaying', 'Artist - Song'],
    ['the programme', 'http://st/atual', 'programName', 'Manhã'],
  ] as const)('an error page from %s keeps what is on screen', async (_n, route, field, kept) => {
    // The first answers have to be good so that there is something on screen to keep; the flag
    // then turns the same route into an error page.
    let broken = false;
    const t = setup({
      routes: {
        [route]: () =>
          broken
            ? response('<h1>500 Internal Server Error</h1>', 'text/html', 500)
            : route === 'http://st/info'
              ? response('Artist - Song')
              : json({ programa: 'Manhã', locutor: 'Ana', prg_inicio: '06:00', prg_fim: '09:00' }),
      },
    });
    await t.home.start();
    await settle(vi);
    broken = true;
    // A minute covers six now-playing refreshes and two of the programme, so both rows meet the
    // error page more than once.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.home.getSnapshot()[field]).toBe(kept);
  });

  it('a slow older answer never overwrites a newer one', async () => {
    let n = 0;
    const t = setup({
      routes: {
        'http://st/info': async () => {
          // Taken before the wait, so each answer carries the number of its own request, however
          // late it arrives.
          const mine = ++n;
          // The first answer takes 15 s, longer than the next tick.
          if (mine === 1) await new Promise((r) => setTimeout(r, 15_000));
          return response(`Song ${mine}`);
        },
      },
    });
    await t.home.start();
    // The second request goes out at 10 s and is answered at once, while the first is still
    // waiting for its 15 s.
    await vi.advanceTimersByTimeAsync(11_000);
    expect(t.home.getSnapshot().nowPlaying).toBe('Song 2');
    // At about 16 s the first answer has arrived too. Applying it would put "Song 1" back over the
    // newer text.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.home.getSnapshot().nowPlaying).toBe('Song 2');
  });

  it.each([
    ['a failed search', new Error('down')],
    ['a rate-limit status', json({ errorMessage: 'slow down' }, 429)],
    ['an answer that is not JSON', response('<html>')],
    ['an empty "results"', json({ results: [] })],
  ])('shows the new text with the default cover after %s', async (_n, answer) => {
    // The cover is an extra: whichever way the search fails, the song's text must still reach the
    // screen, with the record's default cover beside it.
    const { home } = setup({ routes: { 'https://search.test/search': answer as never } });
    await home.start();
    await settle(vi);
    expect(home.getSnapshot().nowPlaying).toBe('Artist - Song');
    expect(home.getSnapshot().artworkUrl).toBe('http://st/default.png');
  });

  it('keeps the waiting text while the station says nothing, and keeps everything when its request fails', async () => {
    // An empty answer is a success without a song, unlike the failed request below; both leave the
    // waiting text in place.
    const empty = setup({ routes: { 'http://st/info': response('') } });
    await empty.home.start();
    await settle(vi);
    expect(empty.home.getSnapshot().nowPlaying).toBe(WAITING_TEXT);
    const failing = setup({ routes: { 'http://st/info': new Error('x') } });
    await failing.home.start();
    await settle(vi);
    expect(failing.home.getSnapshot().nowPlaying).toBe(WAITING_TEXT);
  });

  // The last column is the text to show, or null to keep what is on screen. The content type alone
  // does not decide: "text/html" passes without markup and fails with it. A line break at the end
  // is trimmed away, while one inside the text refuses the whole answer.
  it.each<[string, string | undefined, string, string | null]>([
    ['plain text', 'text/plain; charset=utf-8', '  Artista - Canção \n', 'Artista - Canção'],
    ['no type', undefined, 'Artista - Canção', 'Artista - Canção'],
    ["a plain script's default type, no markup", 'text/html', 'Artista - Canção', 'Artista - Canção'],
    ["a captive portal's page", 'text/html', '<!doctype html><title>Login</title>', null],
    ['two lines', 'text/plain', 'Artista\nCanção', null],
    ['JSON', 'application/json', '"Artista - Canção"', null],
    ['a line far too long', 'text/plain', 'x'.repeat(400), null],
  ])('the now-playing answer as %s: %j', (_n, type, text, shown) => {
    // The body is left empty because the decoded text is passed separately, and the verdict rests
    // on that text and the content type.
    expect(acceptNowPlaying({ status: 200, headers: type ? { 'content-type': type } : {}, body: new Uint8Array() }, text)).toBe(shown);
  });

  it('keeps what is shown for a page that is no song, and rests a minute after an answer too large', async () => {
    const { home, net } = setup({ routes: { 'http://st/info': response('<html><body>Wi-Fi login</body></html>', 'text/html') } });
    await home.start();
    await settle(vi);
    expect(home.getSnapshot().nowPlaying).toBe(WAITING_TEXT);
    // Replacing the route after the start affects the next request, which comes with the 10 s
    // refresh.
    net.routes['http://st/info'] = () => Promise.reject(new HttpError('Resposta grande demais.', 200));
    await vi.advanceTimersByTimeAsync(10_000);
    const asked = () => net.urls().filter((u) => u === 'http://st/info').length;
    // Counted after the refusal, so the refused request is already part of the number that must
    // stand still.
    const after = asked();
    await vi.advanceTimersByTimeAsync(50_000);
    expect(asked()).toBe(after);
    // The refusal came at about 10 s, so the rest lasts until about 70 s. The check above ended at
    // 60 s, and this one reaches 80 s, where requests must have resumed.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(asked()).toBeGreaterThan(after);
    // The size limit has to travel with the request so that the transport can stop a large answer;
    // the first request already carries it.
    expect(net.calls.find((c) => c.url === 'http://st/info')!.req?.maxBytes).toBe(NOW_PLAYING_MAX_BYTES);
  });

  it('the programme on air is kept, and a start without the station shows it until the station answers', async () => {
    let kept: string | undefined;
    // `kept` stands for storage that outlives a controller: both homes below use the same object,
    // and the text goes through JSON and readKnownProgram() as it would between two starts.
    const program = { read: () => readKnownProgram(kept), keep: (p: { programName: string; presenterName: string }) => void (kept = JSON.stringify(p)) };
    const online = setup({ lastKnownProgram: program });
    await online.home.start();
    await settle(vi);
    expect(readKnownProgram(kept)).toEqual({ programName: 'Manhã', presenterName: 'Ana' });
    // Disposed first, so that its refreshes do not keep running beside the second home on the same
    // fake clock.
    online.home.dispose();
    const offline = setup({ routes: { 'http://st/atual': new Error('offline') }, lastKnownProgram: program });
    await offline.home.start();
    await settle(vi);
    expect(offline.home.getSnapshot()).toMatchObject({ programName: 'Manhã', presenterName: 'Ana' });
    // A damaged stored text counts as no known programme; throwing here would let one bad entry
    // disturb a start.
    expect(readKnownProgram('{broken')).toBeUndefined();
  });

  it('a start without the station shows the last song known here, until the station answers', async () => {
    let answer: Error | ReturnType<typeof response> = new Error('offline');
    const { home } = setup({
      routes: { 'http://st/info': () => (answer instanceof Error ? Promise.reject(answer) : answer) },
      lastKnownSong: () => ({ text: 'Elis Regina - Como Nossos Pais', cover: 'http://covers/elis.jpg' }),
    });
    await home.start();
    await settle(vi);
    expect(home.getSnapshot()).toMatchObject({ nowPlaying: 'Elis Regina - Como Nossos Pais', artworkUrl: 'http://covers/elis.jpg' });
    answer = response('Artist - Song');
    // The next refresh gets a real answer. Text and cover must change together, otherwise the new
    // song would stand beside the remembered song's picture.
    await vi.advanceTimersByTimeAsync(10_000);
    await settle(vi);
    expect(home.getSnapshot()).toMatchObject({ nowPlaying: 'Artist - Song', artworkUrl: 'http://covers/1.jpg' });
  });
});

describe('programme, schedule and feeds', () => {
  it('reads a programme answer with only "programa"', async () => {
    const { home } = setup({ routes: { 'http://st/atual': json({ programa: 'Noite' }) } });
    await home.start();
    await settle(vi);
    // Fields missing from the answer become empty strings, so the screens do not have to handle
    // undefined.
    expect(home.getSnapshot()).toMatchObject({ programName: 'Noite', presenterName: '', programStart: '', programEnd: '' });
  });

  it('ignores a schedule served as text while the same text is taken for promotions and banners', async () => {
    const list = JSON.stringify([{ PRO_NOME: 'A', PRG_INICIO: '1', PRG_QUANDO: '', LOC_NOME: '', LOC_FOTO: '' }]);
    const { home } = setup({
      routes: {
        'http://st/prog': response(list, 'text/plain'),
        'http://st/promo': response(JSON.stringify([{ PRO_TITULO: 'P' }]), 'text/plain'),
        'http://st/banner': response(JSON.stringify([{ PUB_ID: '1', PUB_IMAGEM: 'i', PUB_URL: 'u' }]), 'text/plain'),
      },
    });
    await home.start();
    await settle(vi);
    const s = home.getSnapshot();
    // schedule() applies the body only when bodyByType() yields an array, and this list is
    // labelled as plain text. promotions() and banners() run JSON.parse on the body whatever its
    // label, so they accept the same kind of answer.
    expect(s.scheduleList).toHaveLength(0);
    expect(s.promotionList).toHaveLength(1);
    expect(s.bannerImage).toBe('i');
  });

  it('applies only the answer for the weekday asked for last', async () => {
    const entry = (n: string) => [{ PRO_NOME: n, PRG_INICIO: '1', PRG_QUANDO: '', LOC_NOME: '', LOC_FOTO: '' }];
    const { home } = setup({
      routes: {
        'http://st/prog': async (url) => {
          const day = new URL(url).searchParams.get('sweek')!;
          // Day 2 takes 500 ms and day 6 only 100 ms, so the day asked for first is answered last.
          await new Promise((r) => setTimeout(r, day === '2' ? 500 : 100));
          return json(entry(`day ${day}`));
        },
      },
    });
    await home.start();
    // Lets the request for today, sent by the start itself, finish before the two that compete.
    await vi.advanceTimersByTimeAsync(1000);
    // Not awaited, since waiting would put the requests one after the other. Each call raises
    // scheduleSeq, so when day 2 arrives its number is one behind and the answer is dropped.
    void home.getProgramacao(2);
    void home.getProgramacao(6);
    await vi.advanceTimersByTimeAsync(1000);
    expect(home.getSnapshot().scheduleList[0]!.PRO_NOME).toBe('day 6');
    expect(home.getSnapshot().scheduleDay).toBe(6);
  });

  // The last column lists the banner seen at 0, 5, 10, 15 and 20 s. With three banners the fourth
  // step wraps around to b0.
  it.each([
    ['three banners at 5 s', '5', 3, ['b0', 'b1', 'b2', 'b0', 'b1']],
    ['one banner', '5', 1, ['b0', 'b0', 'b0', 'b0', 'b0']],
    ['no carousel time', '0', 3, ['b0', 'b0', 'b0', 'b0', 'b0']],
    // 2147484 s is past the browsers' 32-bit timer limit: held to an hour, it does not spin.
    ['a carousel time past the timer limit', '2147484', 3, ['b0', 'b0', 'b0', 'b0', 'b0']],
  ])('rotates %s', async (_n, seconds, count, seen) => {
    const banners = Array.from({ length: count }, (_, i) => ({ PUB_ID: String(i), PUB_IMAGEM: `b${i}`, PUB_URL: `u${i}` }));
    const { home } = setup({ doc: configDoc({ config: { carousel_time: seconds, is_banner_enabled: true } }), routes: { 'http://st/banner': json(banners) } });
    await home.start();
    await settle(vi);
    const shown: string[] = [home.getSnapshot().bannerImage];
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(5000);
      shown.push(home.getSnapshot().bannerImage);
    }
    expect(shown).toEqual(seen);
  });

  it('keeps ready only the banner after the one shown, however long the list', async () => {
    const banners = Array.from({ length: 5000 }, (_, i) => ({ PUB_ID: String(i), PUB_IMAGEM: `b${i}`, PUB_URL: `u${i}` }));
    const { home } = setup({ doc: configDoc({ config: { carousel_time: '5', is_banner_enabled: true } }), routes: { 'http://st/banner': json(banners) } });
    await home.start();
    await settle(vi);
    // Only one image ahead is exposed, so a list of 5000 does not make the page load 5000
    // pictures.
    expect(home.getSnapshot()).toMatchObject({ bannerImage: 'b0', nextBannerImage: 'b1' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(home.getSnapshot()).toMatchObject({ bannerImage: 'b1', nextBannerImage: 'b2' });
    await vi.advanceTimersByTimeAsync(3600_000);
    // 3605 s have passed in all, the first 5 s included. At one step every 5 s that is 721 steps,
    // fewer than the 5000 banners, so b721 is shown.
    expect(home.getSnapshot().bannerImage).toBe(`b${(3605 / 5) % 5000}`);
  });
});

describe('sleep watcher', () => {
  async function ready() {
    const t = setup();
    await t.home.start();
    await settle(vi);
    // Empties the recorded commands, the "play" of the start among them, so the tests below can
    // compare the whole list with a single stop.
    t.native.commands.length = 0;
    return t;
  }

  it('stops once, 10 minutes after the second of two settings, and resets the keys', async () => {
    const { store, native } = await ready();
    configurar(store, '60');
    await vi.advanceTimersByTimeAsync(60_000);
    configurar(store, '10');
    // One second short of ten minutes from the second setting; the next second must bring the
    // stop.
    await vi.advanceTimersByTimeAsync(10 * 60_000 - 1000);
    expect(native.actions()).not.toContain('stop');
    await vi.advanceTimersByTimeAsync(1000);
    expect(native.commands.filter((c) => c.action === 'stop')).toEqual([{ action: 'stop', url: 'http://st/stream', url_api: 'http://st/atual' }]);
    expect([store.get('isAlarmON'), store.get('alarmSetTime'), store.get('alarmHora')]).toEqual([false, 0, '00:00']);
    // Runs past the moment when the first setting of 60 minutes would have ended. If the second
    // setting had not replaced it, a second stop would appear here.
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(native.actions().filter((a) => a === 'stop')).toHaveLength(1);
  });

  it('sends no stop after a cancel, and sends one even when the stream is already stopped', async () => {
    const { store, native } = await ready();
    configurar(store, '10');
    cancelar(store);
    // Goes past the cancelled ten minutes, so a timer left running would have fired.
    await vi.advanceTimersByTimeAsync(11 * 60_000);
    expect(native.actions()).not.toContain('stop');
    // The stop does not depend on this key: the sleep timer sends it even when the player is
    // already marked as stopped.
    store.put('isPlay', false);
    configurar(store, '20');
    await vi.advanceTimersByTimeAsync(20 * 60_000);
    expect(native.actions()).toEqual(['stop']);
  });

  it('fires a stop that came due while timers were held back, when the page shows again', async () => {
    const { home, store, native } = await ready();
    configurar(store, '10');
    // Moves the clock 5 ms past the due time without running any timer, as happens when a browser
    // holds them back. The stop can then come only from checkAlarmDue() comparing the clock.
    vi.setSystemTime(Date.now() + 10 * 60_000 + 5);
    home.checkAlarmDue();
    expect(native.actions()).toEqual(['stop']);
  });
});

describe('navigation and disposal', () => {
  it('takes the back key only on a left-drawer theme away from "Início"', async () => {
    for (const [theme, wants] of [
      ['1', true],
      ['3', false],
      ['13', false],
      ['0', true],
    ] as const) {
      const { home } = setup({ doc: configDoc({ theme: { theme } }) });
      await home.start();
      home.nav.select(PROGRAMACAO);
      // The theme is passed as the message, so a failing round of the loop says which theme it
      // was.
      expect(home.nav.backWanted(), theme).toBe(wants);
      if (wants) {
        home.nav.handleBack();
        expect(home.getSnapshot().currentItem).toBe(INICIO);
        // Back on "Início" the key is no longer wanted, so a second press is left to the platform.
        expect(home.nav.backWanted()).toBe(false);
      }
    }
  });

  it.each(['13', '23', '0', '4', '3'])('theme %s: the menu button opens the drawer that holds the menu; the heart shows the social networks', async (theme) => {
    const { home } = setup({ doc: configDoc({ theme: { theme } }) });
    await home.start();
    home.nav.openDrawer();
    expect(home.getSnapshot().drawerOpen).toBe(true);
    home.nav.select(INICIO);
    // Choosing an item closes the drawer as part of select(), even when the item is the one
    // already shown.
    expect(home.getSnapshot().drawerOpen).toBe(false);
    home.nav.showSocialNetworks();
    expect(home.getSnapshot().currentItem).toBe(REDES);
  });

  it('cancels every timer it started when disposed', async () => {
    // Two banners are served because a single one gives the carousel nothing to rotate.
    const { home, store } = setup({
      routes: {
        'http://st/banner': json([
          { PUB_ID: '1', PUB_IMAGEM: 'i', PUB_URL: 'u' },
          { PUB_ID: '2', PUB_IMAGEM: 'j', PUB_URL: 'v' },
        ]),
      },
    });
    await home.start();
    await settle(vi);
    configurar(store, '10');
    // The exact number comes first so that the zero below means cancelled timers and not timers
    // that were missing from the start. A part that gains or loses a timer changes this count.
    expect(vi.getTimerCount()).toBe(4);
    home.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  // 13 December 2026 is a Sunday and the 19th a Saturday, so both ends of the range 1 to 7 are
  // covered.
  it.each([
    [new Date(2026, 11, 13), 1],
    [new Date(2026, 11, 14), 2],
    [new Date(2026, 11, 16), 4],
    [new Date(2026, 11, 19), 7],
  ])('weekday of %s is %s', (d, n) => expect(getCurrentDay(d)).toBe(n));
});

describe('an idle app spends nothing', () => {
  // A visibility port controlled by the test. set() changes the value before it calls the
  // listeners, so a listener that asks visible() gets the new state. onChange() returns the
  // unsubscription, as the port requires.
  function screen(lockScreenShows: boolean) {
    let visible = true;
    const listeners = new Set<() => void>();
    const port: VisibilityPort = { visible: () => visible, onChange: (l) => (listeners.add(l), () => listeners.delete(l)), lockScreenShows };
    return { port, set: (v: boolean) => ((visible = v), listeners.forEach((l) => l())) };
  }
  const live = (urls: string[]) => urls.filter((u) => u === 'http://st/info' || u === 'http://st/atual').length;

  // One hour has 3600 s: a refresh every 10 s makes 360 now-playing requests, and one every 30 s
  // makes 120 for the programme. The sum is exact, so changing either period means changing this
  // row.
  it.each([
    ['hidden and stopped', false, true, 0],
    ['hidden, playing, no lock screen', true, false, 0],
    ['hidden, playing, shown on the lock screen', true, true, 360 + 120],
  ])('%s: %i live-information requests an hour', async (_n, playing, lockScreen, perHour) => {
    const v = screen(lockScreen);
    const t = setup({ visibility: v.port });
    await t.home.start();
    await settle(vi);
    // A start ends in playing, so the stopped case is made by changing the key that holds the play
    // state.
    if (!playing) t.store.put('isPlay', false);
    v.set(false);
    const before = live(t.net.urls());
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(live(t.net.urls()) - before).toBe(perHour);
  });

  it('shown again, the now-playing text and the programme refresh at once', async () => {
    const v = screen(false);
    const t = setup({ visibility: v.port });
    await t.home.start();
    await settle(vi);
    v.set(false);
    await vi.advanceTimersByTimeAsync(600_000);
    // Taken just before the page shows again, so the requests of the start cannot satisfy the
    // check.
    const before = t.net.urls().length;
    v.set(true);
    await settle(vi);
    expect(t.net.urls().slice(before)).toEqual(expect.arrayContaining(['http://st/info', 'http://st/atual']));
  });
});

describe('failures the home page carries on from', () => {
  it('are reported, not dropped', async () => {
    const reported: Reported[] = [];
    // Reports go to the array until restore() is called. The finally block calls it even after a
    // failed expectation, so later tests do not keep writing to this collector.
    const restore = collectReports(reported);
    try {
      // Two different failures: now playing gets no answer at all, while the promotions get a page
      // that fails in JSON.parse inside promotions().
      const t = setup({ routes: { 'http://st/info': new Error('Sem conexão com o servidor.'), 'http://st/promo': response('<html>', 'text/html') } });
      await t.home.start();
      await settle(vi);
      expect(reported.map((r) => r.where)).toEqual(expect.arrayContaining(['now-playing', 'promotions']));
    } finally {
      restore();
    }
  });
});
