/*
 * Runs a real `HomeController` against a fake server, a fake native player and an in-memory store,
 * all under a fake clock. A test builds these with `setup`, calls `start`, and lets pending work
 * finish with `settle`. It then changes a route, a store key or the visibility, moves the clock,
 * and reads the result from the requested addresses, the native commands or the controller's
 * snapshot. Because time moves only when a test says so, waits of an hour cost nothing and request
 * counts are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cancelar, configurar } from '#/features/sleep-timer/sleep-timer';
import { REDES, INICIO, PROGRAMACAO } from '#/record/menu-model';
import { FEED_MAX_ITEMS } from '#/record/feeds';
import { ResponseCache, type CachePersistence } from '#/platform/response-cache';
import { configDoc, fakeHttp, fakeNative, json, memoryStore, response, settle } from '#/testing/fakes';
import type { VisibilityPort } from '#/platform/visibility';
import { collectReports, type Reported } from '#/platform/report';
import { getCurrentDay, HomeController, type HomeDeps } from './home-controller';

/**
 * Ends at the empty platform parameter; `setup` and the tests append "ios" or "android" to get the
 * full address.
 */
const CFG = 'https://cfg.test/app_api/app_config.php?sit=1001&app_platform=';

/**
 * Stands in for the device's storage. The map is exposed so that a test can count what was kept,
 * and two caches given the same disk behave like two runs of the app.
 */
function disk(): CachePersistence & { files: Map<string, string> } {
  const files = new Map<string, string>();
  return { files, read: async (k) => files.get(k), write: async (k, v) => void files.set(k, v), remove: async (k) => void files.delete(k) };
}

function setup(
  opts: {
    doc?: unknown;
    /**
     * Spread last into the route table, so an entry here replaces the default answer for the same
     * address.
     */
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
  // A `doc` is taken as a finished response only when it has both `status` and `headers`. A
  // station record may have a `status` of its own, and without the second check it would be served
  // raw instead of as JSON.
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

// The clock is faked before any controller exists, so the timers it starts and the dates it reads
// are all under control. Wednesday is `getDay()` 3, which the schedule counts as 4: hence
// `sweek=4` in the expected addresses.
beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 11, 16, 10, 0, 0) })); // a Wednesday
afterEach(() => vi.useRealTimers());

describe('start-up and the configuration fetch', () => {
  it.each(['android', 'ios'] as const)('asks for the %s record, resets the keys, reaches ready and plays', async (platform) => {
    const { home, store, net, native } = setup({ platform });
    // Plays the part of a switch left on by an earlier run: `start` has to clear it, or the page
    // would show a timer that nobody set.
    store.put('isAlarmON', true);
    await home.start();
    await settle(vi);
    // The record comes first because the addresses of the stream and the feeds are read from it.
    expect(net.urls()[0]).toBe(`${CFG}${platform}`);
    const s = home.getSnapshot();
    expect(s.isLoading).toBe(false);
    expect(s.stationOnline).toBe(true);
    expect(store.get('isAlarmON')).toBe(false);
    expect(store.get('alarmHora')).toBe('00:00');
    expect(native.commands[0]).toEqual({ action: 'play', url: 'http://st/stream', url_api: 'http://st/atual' });
    expect(store.get('isPlay')).toBe(true);
    expect(net.urls()).toContain('http://st/prog?sit=1&sweek=4');
  });

  it('sends "play" before any feed, and the feeds wait until the stream has started', async () => {
    // The executor stores the resolver only when the controller calls `streamStarted`, so
    // `soundStarted` may be called only after `start` has got that far.
    let soundStarted!: () => void;
    const { home, net, native } = setup({ streamStarted: () => new Promise<void>((done) => (soundStarted = done)) });
    await home.start();
    await settle(vi);
    // The record is in and "play" is out; nothing else has been asked for yet.
    expect(native.actions()).toEqual(['play']);
    // Compares the whole list, so a single feed request sent too early fails the test.
    expect(net.urls()).toEqual([`${CFG}ios`]);
    expect(home.getSnapshot().isLoading).toBe(false);
    soundStarted();
    await settle(vi);
    expect(net.urls()).toEqual(expect.arrayContaining(['http://st/info', 'http://st/atual', 'http://st/prog?sit=1&sweek=4', 'http://st/promo']));
  });

  it('shows the unavailable state for a station that is off: nothing plays, nothing is refreshed', async () => {
    const { home, native, net } = setup({ doc: configDoc({ top: { status: '0' } }) });
    await home.start();
    // Two minutes give any periodic refresh time to show itself; the request list below must still
    // hold the record alone.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(home.getSnapshot().stationOnline).toBe(false);
    expect(native.actions()).toEqual([]);
    expect(net.urls()).toEqual(['https://cfg.test/app_api/app_config.php?sit=1001&app_platform=ios']);
  });

  // Each row pairs a server answer with a piece of the message expected from it. An `Error` as a
  // route stands for a request that fails outright, the others for answers that arrive but can't
  // be used.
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
    expect(native.commands).toHaveLength(0);
    // A bad answer must not be kept: a start within the day reads the cache instead of the server,
    // and would meet the same bad record again.
    expect(d.files.size).toBe(0);
  });

  it('a record that could not be loaded is asked for again by the app itself, with growing waits, until it comes', async () => {
    const { home, net } = setup({ routes: { [CFG + 'ios']: new Error('Sem conexão com o servidor.') } });
    await home.start();
    const asked = () => net.urls().filter((u) => u === CFG + 'ios').length;
    expect(asked()).toBe(1);
    // The first wait is 5 s and the second 10 s. The next request is therefore still absent 9 s
    // later and goes out 1 s after that, 15 s after the start.
    await vi.advanceTimersByTimeAsync(5000);
    expect(asked()).toBe(2);
    await vi.advanceTimersByTimeAsync(9000);
    expect(asked()).toBe(2);
    // The server recovers between two tries, so it is the app's own third request that finds the
    // record.
    net.routes[CFG + 'ios'] = json(configDoc());
    await vi.advanceTimersByTimeAsync(1000);
    await settle(vi);
    expect(asked()).toBe(3);
    expect(home.getSnapshot().isLoading).toBe(false);
    // Another minute without a request shows that success ended the retries.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(asked()).toBe(3);
  });

  it("a station that was off is asked again, past the day's kept record, when the listener taps 'Tentar novamente'", async () => {
    const d = disk();
    const { home, net } = setup({ doc: configDoc({ top: { status: '0' } }), cache: new ResponseCache(d) });
    await home.start();
    expect(home.getSnapshot().stationOnline).toBe(false);
    // Only the server's answer changes; the disk may still hold the record that says the station
    // is off. The second request counted below proves that the recheck did not settle for the kept
    // one.
    net.routes[CFG + 'ios'] = json(configDoc());
    home.recheckStation();
    await settle(vi);
    expect(net.urls().filter((u) => u === CFG + 'ios')).toHaveLength(2);
    expect(home.getSnapshot().stationOnline).toBe(true);
  });

  it('starts a second time within a day from the cache without asking the server', async () => {
    const d = disk();
    const first = setup({ cache: new ResponseCache(d) });
    await first.home.start();
    // A new cache object over the same disk, so the record can only come from what the first run
    // stored. The failing route makes sure a request could not succeed by chance.
    const second = setup({ cache: new ResponseCache(d), routes: { [CFG + 'ios']: new Error('offline') } });
    await second.home.start();
    expect(second.home.getSnapshot().isLoading).toBe(false);
    expect(second.net.urls()).not.toContain(CFG + 'ios');
  });

  it('makes no banner request when banners are off, and stops with "url_api" on detach', async () => {
    // Starts as a no-op and is replaced when the controller registers its callback; calling it
    // later acts as the app being detached.
    let detach: () => void = () => undefined;
    const { home, net, native } = setup({ doc: configDoc({ config: { is_banner_enabled: false } }), detach: (cb) => ((detach = cb), () => undefined) });
    await home.start();
    await settle(vi);
    expect(net.urls()).not.toContain('http://st/banner');
    detach();
    expect(native.commands.at(-1)).toEqual({ action: 'stop', url: 'http://st/stream', url_api: 'http://st/atual' });
  });
});

describe('banners', () => {
  // Each row holds the carousel time in seconds, the number of banners, and the images seen at 0,
  // 5, 10, 15 and 20 s. Three banners wrap after the third, giving b0, b1, b2, b0, b1; a time of 0
  // means no rotation.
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
    // The first sample is taken before the clock moves, so the loop adds four more to make five.
    const shown: string[] = [home.getSnapshot().bannerImage];
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(5000);
      shown.push(home.getSnapshot().bannerImage);
    }
    expect(shown).toEqual(seen);
  });

  it('keeps ready only the banner after the one shown, however long the list (cut to its first entries)', async () => {
    const banners = Array.from({ length: 5000 }, (_, i) => ({ PUB_ID: String(i), PUB_IMAGEM: `b${i}`, PUB_URL: `u${i}` }));
    const { home } = setup({ doc: configDoc({ config: { carousel_time: '5', is_banner_enabled: true } }), routes: { 'http://st/banner': json(banners) } });
    await home.start();
    await settle(vi);
    expect(home.getSnapshot()).toMatchObject({ bannerImage: 'b0', nextBannerImage: 'b1' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(home.getSnapshot()).toMatchObject({ bannerImage: 'b1', nextBannerImage: 'b2' });
    await vi.advanceTimersByTimeAsync(3600_000);
    // 5 s plus 3600 s have passed, which is 721 steps of 5 s. The index wraps at the cap on feed
    // entries, not at the 5000 sent.
    expect(home.getSnapshot().bannerImage).toBe(`b${(3605 / 5) % FEED_MAX_ITEMS}`);
  });
});

describe('sleep watcher', () => {
  // A started home page whose command log is emptied, so that the "play" of the start-up does not
  // count in the tests below. Setting the length clears the same array that `native` goes on
  // filling.
  async function ready() {
    const t = setup();
    await t.home.start();
    await settle(vi);
    t.native.commands.length = 0;
    return t;
  }

  it('stops once, 10 minutes after the second of two settings, and resets the keys', async () => {
    const { store, native } = await ready();
    configurar(store, '60');
    await vi.advanceTimersByTimeAsync(60_000);
    // The switch is already on here, so the new time has to take effect without an off and on
    // between. The stop is now due 11 minutes after the first setting instead of 60.
    configurar(store, '10');
    await vi.advanceTimersByTimeAsync(10 * 60_000 - 1000);
    expect(native.actions()).not.toContain('stop');
    await vi.advanceTimersByTimeAsync(1000);
    expect(native.commands.filter((c) => c.action === 'stop')).toEqual([{ action: 'stop', url: 'http://st/stream', url_api: 'http://st/atual' }]);
    expect([store.get('isAlarmON'), store.get('alarmSetTime'), store.get('alarmHora')]).toEqual([false, 0, '00:00']);
    // Carries the clock past the 60 minutes of the first setting; a timer left over from it would
    // send a second stop.
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(native.actions().filter((a) => a === 'stop')).toHaveLength(1);
  });

  it('sends no stop after a cancel, and sends one even when the stream is already stopped', async () => {
    const { store, native } = await ready();
    configurar(store, '10');
    cancelar(store);
    // One minute beyond the cancelled time, so a wait that survived the cancel would have fired.
    await vi.advanceTimersByTimeAsync(11 * 60_000);
    expect(native.actions()).not.toContain('stop');
    // Marks the stream as stopped already; the stop must go out all the same when the 20 minutes
    // are over.
    store.put('isPlay', false);
    configurar(store, '20');
    await vi.advanceTimersByTimeAsync(20 * 60_000);
    expect(native.actions()).toEqual(['stop']);
  });

  it('fires a stop that came due while timers were held back, when the page shows again', async () => {
    const { home, store, native } = await ready();
    configurar(store, '10');
    // Moves the clock without running any timer, much as when a system suspends a page. The
    // pending wait has not fired, so `checkAlarmDue` has to find out from the clock, here 5 ms
    // past the due time.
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
      // Leaves the start page first, since the back key is not wanted there under any theme
      // tested.
      home.nav.select(PROGRAMACAO);
      expect(home.nav.backWanted(), theme).toBe(wants);
      if (wants) {
        home.nav.handleBack();
        expect(home.getSnapshot().currentItem).toBe(INICIO);
        // Once back on "Início" the key must be released, or the listener could not leave the app
        // with it.
        expect(home.nav.backWanted()).toBe(false);
      }
    }
  });

  it.each(['13', '23', '0', '4', '3'])('theme %s: the menu button opens the drawer that holds the menu; the heart shows the social networks', async (theme) => {
    const { home } = setup({ doc: configDoc({ theme: { theme } }) });
    await home.start();
    home.nav.openDrawer();
    expect(home.getSnapshot().drawerOpen).toBe(true);
    // Picking an entry also closes the drawer.
    home.nav.select(INICIO);
    expect(home.getSnapshot().drawerOpen).toBe(false);
    home.nav.showSocialNetworks();
    expect(home.getSnapshot().currentItem).toBe(REDES);
  });

  it('cancels every timer it started when disposed', async () => {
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
    // Shows that timers really were pending, so that the 0 after `dispose` means something. The
    // count is exact: a change that adds or drops a timer in this state has to adjust it.
    expect(vi.getTimerCount()).toBe(4);
    home.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  // Covers both ends of the week: Sunday is `getDay()` 0 and gives 1, Saturday is 6 and gives 7.
  it.each([
    [new Date(2026, 11, 13), 1],
    [new Date(2026, 11, 14), 2],
    [new Date(2026, 11, 16), 4],
    [new Date(2026, 11, 19), 7],
  ])('weekday of %s is %s', (d, n) => expect(getCurrentDay(d)).toBe(n));
});

describe('an idle app spends nothing', () => {
  // A visibility port that the test can switch. `set` changes the value before calling the
  // listeners, so one that asks `visible()` gets the new state, and `onChange` returns the way to
  // unsubscribe.
  function screen(lockScreenShows: boolean) {
    let visible = true;
    const listeners = new Set<() => void>();
    const port: VisibilityPort = { visible: () => visible, onChange: (l) => (listeners.add(l), () => listeners.delete(l)), lockScreenShows };
    return { port, set: (v: boolean) => ((visible = v), listeners.forEach((l) => l())) };
  }
  // Counts only the now-playing and programme requests, leaving out the other feeds.
  const live = (urls: string[]) => urls.filter((u) => u === 'http://st/info' || u === 'http://st/atual').length;

  // Only the last case still has a reader for the information. Its 480 requests an hour are 360,
  // one every 10 s, plus 120, one every 30 s.
  it.each([
    ['hidden and stopped', false, true, 0],
    ['hidden, playing, no lock screen', true, false, 0],
    ['hidden, playing, shown on the lock screen', true, true, 360 + 120],
  ])('%s: %i live-information requests an hour', async (_n, playing, lockScreen, perHour) => {
    const v = screen(lockScreen);
    const t = setup({ visibility: v.port });
    await t.home.start();
    await settle(vi);
    // The start has set the page playing, so the stopped case has to be written by hand.
    if (!playing) t.store.put('isPlay', false);
    v.set(false);
    // Taken after the page is hidden, so the requests of the start-up stay out of the hourly
    // count.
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
    // The length marks where the old requests end; the slice below looks only at those sent after
    // the page shows again.
    const before = t.net.urls().length;
    v.set(true);
    await settle(vi);
    expect(t.net.urls().slice(before)).toEqual(expect.arrayContaining(['http://st/info', 'http://st/atual']));
  });
});

describe('failures the home page carries on from', () => {
  it('are reported, not dropped', async () => {
    const reported: Reported[] = [];
    // Reports go to the list until `restore` is called. That happens in `finally`, so a failed
    // expectation does not leave the collector in place for later tests.
    const restore = collectReports(reported);
    try {
      // Two kinds of failure at once: a request that gets no answer, and an answer that is not
      // JSON. Both must be reported under the name of their own feed.
      const t = setup({ routes: { 'http://st/info': new Error('Sem conexão com o servidor.'), 'http://st/promo': response('<html>', 'text/html') } });
      await t.home.start();
      await settle(vi);
      expect(reported.map((r) => r.where)).toEqual(expect.arrayContaining(['now-playing', 'promotions']));
    } finally {
      restore();
    }
  });
});
