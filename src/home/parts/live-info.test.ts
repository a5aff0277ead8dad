/*
 * Drives LiveInfo with a fake station, a fake cover search and a fake clock, and checks both the
 * home state and the requests sent. Most cases start it, let the first answers settle, then move
 * the clock over later refreshes, often after changing what a route answers. Now playing is asked
 * every 10 seconds, so the times advanced are chosen to fall before or after particular ticks. The
 * first group is about what is shown, the second about how often the station is asked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '#/platform/http';
import { fakeHttp, json, memoryStore, response, settle } from '#/testing/fakes';
import { homeHost } from '#/testing/home-host';
import { acceptNowPlaying, cutMarker, LiveInfo, NOW_PLAYING_MAX_BYTES, readKnownProgram, WAITING_TEXT, type LiveInfoDeps } from './live-info';

/** The live information of a ready station, over a fake station. */
function live(
  opts: { routes?: Parameters<typeof fakeHttp>[0]; lastKnownSong?: LiveInfoDeps['lastKnownSong']; lastKnownProgram?: LiveInfoDeps['lastKnownProgram'] } = {},
) {
  // A case's own routes are spread last: one with the same URL replaces the default, and the
  // others go on answering normally.
  const net = fakeHttp({
    'http://st/info': response('Artist - Song'),
    'https://search.test/search': json({ results: [{ artworkUrl100: 'http://covers/1.jpg' }] }),
    'http://st/atual': json({ programa: 'Manhã', locutor: 'Ana', prg_inicio: '06:00', prg_fim: '09:00' }),
    ...opts.routes,
  });
  const h = homeHost();
  const info = new LiveInfo(h, {
    http: net.http,
    store: memoryStore(),
    musicSearchBase: () => 'https://search.test',
    lastKnownSong: opts.lastKnownSong,
    lastKnownProgram: opts.lastKnownProgram,
  });
  return { info, h, net };
}

// The fake clock also drives Date.now(), so the age of a remembered song and the refresh timers
// move together.
beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 11, 16, 10, 0, 0) }));
afterEach(() => vi.useRealTimers());

describe('now playing', () => {
  // What stands before the first marker and from the second one on is dropped: '12_DUR_A -
  // B_DUR_tail' leaves 'A - B'. With nothing after the marker the result is an empty string.
  it.each([
    ['Artist - Song', 'Artist - Song'],
    ['1042_DUR_Elis - Águas', 'Elis - Águas'],
    ['12_DUR_A - B_DUR_tail', 'A - B'],
    ['ends with marker_DUR_', ''],
  ])('%s shows %s', (text, shown) => expect(cutMarker(text)).toBe(shown));

  it('searches with the whole text as one query value and shows the found cover', async () => {
    const { info, h, net } = live({ routes: { 'http://st/info': response('1042_DUR_Elis & Tom - Águas de Março?') } });
    info.start();
    await settle(vi);
    const search = net.urls().find((u) => u.startsWith('https://search.test'))!;
    // The '&' has to be encoded: left bare, it would end the term at '1042_DUR_Elis '. The search
    // gets the text with its marker, while the screen shows it cut.
    expect(new URL(search).searchParams.get('term')).toBe('1042_DUR_Elis & Tom - Águas de Março?');
    expect(h.s.nowPlaying).toBe('Elis & Tom - Águas de Março?');
    expect(h.s.artworkUrl).toBe('http://covers/1.jpg');
  });

  it.each([
    ['a plain text', 'Artist - Song'],
    ['a text with the marker', '1_DUR_A - B'],
  ])('changes nothing and sends no search when %s comes again', async (_n, text) => {
    const t = live({ routes: { 'http://st/info': response(text) } });
    t.info.start();
    await settle(vi);
    // Three more refreshes bring the same text. The single search counted is the one from the
    // start.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.net.urls().filter((u) => u.startsWith('https://search.test'))).toHaveLength(1);
  });

  it('a cover search that failed is tried again on a later refresh, at most once a minute', async () => {
    let fail = true;
    const t = live({
      routes: {
        'https://search.test/search': () => (fail ? json({ errorMessage: 'slow down' }, 429) : json({ results: [{ artworkUrl100: 'http://covers/1.jpg' }] })),
      },
    });
    t.info.start();
    await settle(vi);
    expect(t.h.s.artworkUrl).toBe('http://st/default.png');
    // At 50 s several refreshes have passed, yet the first search is still the only one. By 70 s
    // the minute is over and a second is sent; `fail` was lifted in between, so that one finds the
    // cover.
    await vi.advanceTimersByTimeAsync(50_000);
    expect(t.net.urls().filter((u) => u.startsWith('https://search.test'))).toHaveLength(1);
    fail = false;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.net.urls().filter((u) => u.startsWith('https://search.test'))).toHaveLength(2);
    expect(t.h.s.artworkUrl).toBe('http://covers/1.jpg');
  });

  it.each([
    ['now playing', 'http://st/info', 'nowPlaying', 'Artist - Song'],
    ['the programme', 'http://st/atual', 'programName', 'Manhã'],
  ] as const)('an error page from %s keeps what is on screen', async (_n, route, field, kept) => {
    let broken = false;
    const t = live({
      routes: {
        // The route reads `broken` at each request, so one running LiveInfo first gets a good
        // answer and later the error page.
        [route]: () =>
          broken
            ? response('<h1>500 Internal Server Error</h1>', 'text/html', 500)
            : route === 'http://st/info'
              ? response('Artist - Song')
              : json({ programa: 'Manhã', locutor: 'Ana', prg_inicio: '06:00', prg_fim: '09:00' }),
      },
    });
    t.info.start();
    await settle(vi);
    broken = true;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.h.s[field]).toBe(kept);
  });

  it('a slow older answer never overwrites a newer one', async () => {
    let n = 0;
    const t = live({
      routes: {
        'http://st/info': async () => {
          // The number is taken before the wait, so the first request stays 'Song 1' even though
          // it answers after the second.
          const mine = ++n;
          // The first answer takes 15 s, longer than the next tick.
          if (mine === 1) await new Promise((r) => setTimeout(r, 15_000));
          return response(`Song ${mine}`);
        },
      },
    });
    t.info.start();
    // By 11 s the tick at 10 s has been answered with 'Song 2'. 'Song 1' arrives at 15 s, and the
    // check at 16 s comes before the tick at 20 s could bring a third song and hide an overwrite.
    await vi.advanceTimersByTimeAsync(11_000);
    expect(t.h.s.nowPlaying).toBe('Song 2');
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.h.s.nowPlaying).toBe('Song 2');
  });

  it.each([
    ['a failed search', new Error('down')],
    ['a rate-limit status', json({ errorMessage: 'slow down' }, 429)],
    ['an answer that is not JSON', response('<html>')],
    ['an empty "results"', json({ results: [] })],
  ])('shows the new text with the default cover after %s', async (_n, answer) => {
    // The table mixes an Error with answers, hence the cast. In each row the song text appears all
    // the same: it does not depend on the search succeeding.
    const { info, h } = live({ routes: { 'https://search.test/search': answer as never } });
    info.start();
    await settle(vi);
    expect(h.s.nowPlaying).toBe('Artist - Song');
    expect(h.s.artworkUrl).toBe('http://st/default.png');
  });

  it('keeps the waiting text while the station says nothing, and keeps everything when its request fails', async () => {
    // An empty answer and a failed request each get a home of their own, so neither check can pass
    // on what the other left.
    const empty = live({ routes: { 'http://st/info': response('') } });
    empty.info.start();
    await settle(vi);
    expect(empty.h.s.nowPlaying).toBe(WAITING_TEXT);
    const failing = live({ routes: { 'http://st/info': new Error('x') } });
    failing.info.start();
    await settle(vi);
    expect(failing.h.s.nowPlaying).toBe(WAITING_TEXT);
  });

  it.each<[string, string | undefined, string, string | null]>([
    ['plain text', 'text/plain; charset=utf-8', '  Artista - Canção \n', 'Artista - Canção'],
    ['no type', undefined, 'Artista - Canção', 'Artista - Canção'],
    ["a plain script's default type, no markup", 'text/html', 'Artista - Canção', 'Artista - Canção'],
    ["a captive portal's page", 'text/html', '<!doctype html><title>Login</title>', null],
    ['two lines', 'text/plain', 'Artista\nCanção', null],
    ['JSON', 'application/json', '"Artista - Canção"', null],
    ['a line far too long', 'text/plain', 'x'.repeat(400), null],
  ])('the now-playing answer as %s: %j', (_n, type, text, shown) => {
    // The text is judged from the second argument, so the body can stay empty. Null means it is
    // not taken as a song. The type alone does not decide: text/html passes without markup and is
    // refused with it. The outer blanks go first, which is why a line ending in a newline is not
    // counted as two lines.
    expect(acceptNowPlaying({ status: 200, headers: type ? { 'content-type': type } : {}, body: new Uint8Array() }, text)).toBe(shown);
  });

  it('keeps what is shown for a page that is no song, and rests a minute after an answer too large', async () => {
    const { info, h, net } = live({ routes: { 'http://st/info': response('<html><body>Wi-Fi login</body></html>', 'text/html') } });
    info.start();
    await settle(vi);
    expect(h.s.nowPlaying).toBe(WAITING_TEXT);
    // The error carries status 200 because the station did answer; it is the size that was
    // refused.
    net.routes['http://st/info'] = () => Promise.reject(new HttpError('Resposta grande demais.', 200));
    await vi.advanceTimersByTimeAsync(10_000);
    const asked = () => net.urls().filter((u) => u === 'http://st/info').length;
    const after = asked();
    // The refusal falls at the 10 s tick, so the count must stand still up to 60 s. The rest ends
    // around 70 s, and by 80 s requests have to be back.
    await vi.advanceTimersByTimeAsync(50_000);
    expect(asked()).toBe(after);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(asked()).toBeGreaterThan(after);
    // find() returns the first call to this address, so the size limit is shown to be there from
    // the start and not only after a refusal.
    expect(net.calls.find((c) => c.url === 'http://st/info')!.req?.maxBytes).toBe(NOW_PLAYING_MAX_BYTES);
  });

  it('the programme on air is kept, and a start without the station shows it until the station answers', async () => {
    let kept: string | undefined;
    // `kept` plays the device's storage: a JSON string that outlives one LiveInfo. Both runs below
    // get this same object, so the second begins with what the first kept.
    const program = { read: () => readKnownProgram(kept), keep: (p: { programName: string; presenterName: string }) => void (kept = JSON.stringify(p)) };
    const online = live({ lastKnownProgram: program });
    online.info.start();
    await settle(vi);
    expect(readKnownProgram(kept)).toEqual({ programName: 'Manhã', presenterName: 'Ana' });
    online.info.dispose();
    const offline = live({ routes: { 'http://st/atual': new Error('offline') }, lastKnownProgram: program });
    offline.info.start();
    await settle(vi);
    expect(offline.h.s).toMatchObject({ programName: 'Manhã', presenterName: 'Ana' });
    // A kept text that cannot be parsed counts as no known programme and does not throw.
    expect(readKnownProgram('{broken')).toBeUndefined();
  });

  it('a start without the station shows a song known here from an earlier day as no song playing now', async () => {
    const { info, h } = live({
      routes: { 'http://st/info': new Error('offline') },
      // 86,400,000 ms is one day. Only this age, against three minutes in the next case, keeps the
      // remembered song off the screen; the exact limit between the two is not fixed here.
      lastKnownSong: () => ({ text: 'Elis Regina - Como Nossos Pais', cover: 'http://covers/elis.jpg', at: Date.now() - 86_400_000 }),
    });
    info.start();
    await settle(vi);
    expect(h.s.nowPlaying).toBe(WAITING_TEXT);
  });

  it('a start without the station shows the last song known here minutes ago, until the station answers', async () => {
    let answer: Error | ReturnType<typeof response> = new Error('offline');
    // The route is a function so that assigning `answer` later changes the next request. An Error
    // is turned into a rejection, as a lost connection would be.
    const { info, h } = live({
      routes: { 'http://st/info': () => (answer instanceof Error ? Promise.reject(answer) : answer) },
      lastKnownSong: () => ({ text: 'Elis Regina - Como Nossos Pais', cover: 'http://covers/elis.jpg', at: Date.now() - 3 * 60_000 }),
    });
    info.start();
    await settle(vi);
    expect(h.s).toMatchObject({ nowPlaying: 'Elis Regina - Como Nossos Pais', artworkUrl: 'http://covers/elis.jpg' });
    answer = response('Artist - Song');
    // Ten seconds reach the next refresh. The settling after it gives the cover search time to
    // finish, so the remembered text and cover are both replaced.
    await vi.advanceTimersByTimeAsync(10_000);
    await settle(vi);
    expect(h.s).toMatchObject({ nowPlaying: 'Artist - Song', artworkUrl: 'http://covers/1.jpg' });
  });
  it('reads a programme answer with only "programa"', async () => {
    const { info, h } = live({ routes: { 'http://st/atual': json({ programa: 'Noite' }) } });
    info.start();
    await settle(vi);
    // Fields missing from the answer become empty strings, not undefined.
    expect(h.s).toMatchObject({ programName: 'Noite', presenterName: '', programStart: '', programEnd: '' });
  });
});

describe('what each listener costs the station', () => {
  it("honours a station's max-age: no request while the last answer is fresh, and back to the rhythm after", async () => {
    // The spread keeps status and body, but `headers` is replaced as a whole, so the content type
    // has to be given again beside the max-age.
    const song = { ...response('Artist - Song'), headers: { 'content-type': 'text/plain', 'cache-control': 'public, max-age=25' } };
    const { info, net } = live({ routes: { 'http://st/info': song } });
    info.start();
    await settle(vi);
    // Ticks at 10 s and 20 s fall inside the 25 s; the one at 30 s asks again.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(net.urls().filter((u) => u === 'http://st/info')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(net.urls().filter((u) => u === 'http://st/info')).toHaveLength(2);
  });

  it("spreads a start's first refreshes, and a return to the screen refreshes at once", async () => {
    const net = fakeHttp({ 'http://st/info': response('A - B'), 'https://search.test/search': json({ results: [] }), 'http://st/atual': json({}) });
    let visible = true;
    const listeners: (() => void)[] = [];
    // Built by hand because live() passes on neither a first delay nor a visibility. The delay is
    // fixed at 1200 ms: nothing may be asked at 1100 ms, and the song must have been by 1300 ms.
    const info = new LiveInfo(homeHost(), {
      http: net.http,
      store: memoryStore(),
      musicSearchBase: () => 'https://search.test',
      spreadFirstMs: () => 1200,
      visibility: { visible: () => visible, lockScreenShows: false, onChange: (l: () => void) => (listeners.push(l), () => undefined) } as never,
    });
    info.start();
    await vi.advanceTimersByTimeAsync(1100);
    expect(net.urls()).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(net.urls()).toContain('http://st/info');
    visible = false;
    listeners.forEach((l) => l());
    // Counted after the page was hidden and before it returns, so the growth checked below belongs
    // to the return.
    const before = net.urls().length;
    visible = true;
    listeners.forEach((l) => l());
    await settle(vi);
    expect(net.urls().length).toBeGreaterThan(before);
  });
});
