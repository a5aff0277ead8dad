/**
 * Benchmark: drives Chromium at a phone viewport against the demo station and prints one table of
 * figures (medians of several runs), each beside its reference from the same run. It exits non-zero
 * only when it could not measure.
 */
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { cpus } from 'node:os';
import { dirname, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { mkdirSync, readFileSync, statSync } from 'node:fs';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { startStation, type Station } from '../station/server';
import { buildApp } from './build-app.mjs';
import { findChromium } from './chromium.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU = 4;
const RTT_MS = 150;
const KBPS = 1600;
const exe = findChromium();
const args = ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--disable-component-update', '--js-flags=--expose-gc'];

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (x: number) => `${Math.round(x)} ms`;

async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: RTT_MS,
    downloadThroughput: (KBPS * 1000) / 8,
    uploadThroughput: (KBPS * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  return cdp;
}

const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

/** Time from navigation to the home layout with its logo and station name painted. */
async function timeToReady(page: Page, url: string): Promise<number> {
  const t0 = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => {
      const logo = document.querySelector<HTMLImageElement>('img.logo');
      return !!document.querySelector('[data-layout] h1, [data-layout]') && !!logo && logo.complete && logo.naturalWidth > 0;
    },
    undefined,
    { polling: 16, timeout: 60_000 },
  );
  return Date.now() - t0;
}

async function coldAndWarm(browser: Awaited<ReturnType<typeof chromium.launch>>, station: Station) {
  const cold: number[] = [];
  const warm: number[] = [];
  let bytes = 0;
  let secondConfig = 0;
  const configRequests = () => station.log.filter((l) => l.includes('/app_api/')).length;
  for (let i = 0; i < RUNS; i++) {
    const ctx = await browser.newContext({ ...phone, serviceWorkers: 'allow' });
    const page = await ctx.newPage();
    await throttle(page);
    const sizes: Record<string, number> = {};
    page.on('response', (r) => {
      const u = new URL(r.url());
      if (/\.(js|css)$/.test(u.pathname)) sizes[u.pathname] = gzipSync(readFileSync(resolve('dist', `.${u.pathname}`))).length;
    });
    cold.push(await timeToReady(page, station.url + '/'));
    bytes = Object.values(sizes).reduce((a, b) => a + b, 0);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForTimeout(500);
    const before = configRequests();
    warm.push(await timeToReady(page, station.url + '/'));
    await page.waitForTimeout(1000);
    secondConfig = Math.max(secondConfig, configRequests() - before);
    await ctx.close();
  }
  return { cold: median(cold), warm: median(warm), bytes, secondConfig };
}

const BARE = (
  stream: string,
) => `<!doctype html><meta name=viewport content="width=device-width"><button id=b>play</button><audio id=a src="${stream}" preload=none></audio><script>
window.t0=performance.now();const a=document.getElementById('a');a.addEventListener('playing',()=>{window.playingAt=performance.now()},{once:true});
if(!location.hash)a.play().catch(()=>{});document.getElementById('b').onclick=()=>{window.tap=performance.now();a.play()};</script>`;

/**
 * Serves the bare page from its own origin, so that it travels the same throttled network as the
 * app's page (a page fulfilled by the browser driver would skip the emulated round trip).
 */
async function serveBare(stream: string): Promise<{ url: string; close: () => void }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(BARE(stream));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/bare.html`, close: () => server.close() };
}

async function audioFigures(browser: Awaited<ReturnType<typeof chromium.launch>>, station: Station) {
  const stream = `${station.serviceOrigin}/station/stream.mp3`;
  const bare = await serveBare(stream);
  try {
    return await audioRuns(browser, station, stream, bare.url);
  } finally {
    bare.close();
  }
}

/** What the page prints, with its own clock's time, at its first "playing". */
const PLAYING_MARK = 'bench-playing ';

/**
 * The first "playing" of the next page load, on the page's clock (from its navigation). The page
 * tells it on its console, so no script of the driver's runs in the page while it starts: an
 * evaluation of the driver's would put its own work between the page's play() and the stream's
 * first data.
 */
function nextPlaying(page: Page): Promise<number> {
  return page
    .waitForEvent('console', { predicate: (m) => m.text().startsWith(PLAYING_MARK), timeout: 60_000 })
    .then((m) => Number(m.text().slice(PLAYING_MARK.length)));
}

async function benchPage(ctx: BrowserContext): Promise<Page> {
  const page = await ctx.newPage();
  await throttle(page);
  await page.addInitScript((mark) => {
    let told = false;
    document.addEventListener(
      'playing',
      () => {
        if (told) return;
        told = true;
        console.debug(mark + performance.now());
      },
      true,
    );
  }, PLAYING_MARK);
  return page;
}

/** Navigates and waits for the first "playing". */
async function navigationToPlaying(page: Page, url: string): Promise<number> {
  const at = nextPlaying(page);
  await page.goto(url, { waitUntil: 'commit' });
  return at;
}

async function audioRuns(browser: Awaited<ReturnType<typeof chromium.launch>>, station: Station, stream: string, bareUrl: string) {
  const app: number[] = [],
    bare: number[] = [],
    appTap: number[] = [],
    bareTap: number[] = [],
    appWarm: number[] = [],
    appRelaunch: number[] = [],
    appAsleep: number[] = [];
  const appUrl = station.url + '/';
  for (let i = 0; i < RUNS; i++) {
    // Navigation to "playing": the app, then the bare page, each cold.
    for (const which of ['app', 'bare'] as const) {
      const ctx = await browser.newContext({ ...phone, serviceWorkers: 'allow' });
      let page = await benchPage(ctx);
      (which === 'app' ? app : bare).push(await navigationToPlaying(page, which === 'app' ? appUrl : bareUrl));
      if (which === 'app') {
        // Second starts: app shell from the worker, record from the day cache. Reloaded in the
        // same page; opened again in a new one, the worker still awake; and after the worker has
        // gone to sleep, as when a phone opens the app the next morning.
        await page.evaluate(() => navigator.serviceWorker.ready);
        await page.waitForTimeout(500);
        appWarm.push(await navigationToPlaying(page, appUrl));
        await page.close();
        await new Promise((done) => setTimeout(done, 1500));
        page = await benchPage(ctx);
        appRelaunch.push(await navigationToPlaying(page, appUrl));
        const cdp = await ctx.newCDPSession(page);
        await cdp.send('ServiceWorker.enable');
        await cdp.send('ServiceWorker.stopAllWorkers');
        await page.close();
        await new Promise((done) => setTimeout(done, 500));
        page = await benchPage(ctx);
        appAsleep.push(await navigationToPlaying(page, appUrl));
        // Tap on play to "playing", after a stop.
        await page.getByRole('button', { name: 'Parar' }).click();
        await page.getByRole('button', { name: 'Tocar' }).waitFor();
        await page.evaluate(() =>
          document
            .querySelector('audio[data-role="live"]')!
            .addEventListener('playing', () => ((window as unknown as { again: number }).again = performance.now()), { once: true }),
        );
        const t = await page.evaluate(() => performance.now());
        await page.getByRole('button', { name: 'Tocar' }).click();
        const again = await page.waitForFunction(() => (window as unknown as { again?: number }).again);
        appTap.push(((await again.jsonValue()) as number) - t);
      } else {
        // Stopped as the app stops: the connection released, a fresh one on play.
        await page.evaluate((src) => {
          const a = document.getElementById('a') as HTMLAudioElement;
          a.pause();
          a.removeAttribute('src');
          a.load();
          a.src = src;
          a.addEventListener('playing', () => ((window as unknown as { again: number }).again = performance.now()), { once: true });
        }, stream);
        const t = await page.evaluate(() => performance.now());
        await page.click('#b');
        const again = await page.waitForFunction(() => (window as unknown as { again?: number }).again);
        bareTap.push(((await again.jsonValue()) as number) - t);
      }
      await ctx.close();
    }
  }
  return {
    app: median(app),
    bare: median(bare),
    appTap: median(appTap),
    bareTap: median(bareTap),
    appWarm: median(appWarm),
    appRelaunch: median(appRelaunch),
    appAsleep: median(appAsleep),
  };
}

/** Counts active intervals and timeouts, and listeners on window and document. */
const COUNTERS = () => {
  const w = window as unknown as { __timers: Set<unknown>; __listeners: number };
  w.__timers = new Set();
  w.__listeners = 0;
  const si = window.setInterval.bind(window),
    ci = window.clearInterval.bind(window);
  window.setInterval = ((f: TimerHandler, t?: number, ...a: unknown[]) => {
    const id = si(f, t, ...a);
    w.__timers.add(id);
    return id;
  }) as typeof setInterval;
  window.clearInterval = ((id?: number) => {
    w.__timers.delete(id);
    ci(id);
  }) as typeof clearInterval;
  for (const target of [window, document] as EventTarget[]) {
    const add = target.addEventListener.bind(target) as (...a: unknown[]) => void;
    const rem = target.removeEventListener.bind(target) as (...a: unknown[]) => void;
    target.addEventListener = ((...a: unknown[]) => (w.__listeners++, add(...a))) as EventTarget['addEventListener'];
    target.removeEventListener = ((...a: unknown[]) => (w.__listeners--, rem(...a))) as EventTarget['removeEventListener'];
  }
  new PerformanceObserver((l) => {
    (window as unknown as { __long: number }).__long = ((window as unknown as { __long?: number }).__long ?? 0) + l.getEntries().length;
  }).observe({ type: 'longtask', buffered: true });
};

async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function longRun(browser: Awaited<ReturnType<typeof chromium.launch>>, station: Station) {
  const ctx: BrowserContext = await browser.newContext(phone);
  const page = await ctx.newPage();
  // The clock first, so that the counters wrap its timers.
  await page.clock.install();
  await page.addInitScript(COUNTERS);
  station.setNowPlaying('Tom Jobim - Garota de Ipanema');
  await page.goto(station.url + '/');
  // The stream is stopped for the simulated day: its stall watchdog would read the jumping page
  // clock against real playback time and reconnect at every simulated second.
  await page.getByRole('button', { name: 'Parar' }).click();
  await page.getByRole('button', { name: 'Tocar' }).waitFor();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await page.clock.runFor(60_000);
  await page.waitForTimeout(500);
  const count = (p: string) => station.log.filter((l) => l.includes(p)).length;
  const before = { info: count('/music-info'), search: count('/search'), prog: count('/prog-atual') };
  if (process.env.BENCH_VERBOSE) console.error('  first minute done');
  const heap1 = await heap(cdp);
  const t1 = await page.evaluate(() => [
    (window as unknown as { __timers: Set<unknown> }).__timers.size,
    (window as unknown as { __listeners: number }).__listeners,
  ]);
  await page.clock.runFor(3_600_000);
  await page.waitForTimeout(1000);
  const perHour = count('/music-info') - before.info + (count('/search') - before.search) + (count('/prog-atual') - before.prog);
  for (let h = 1; h < 24; h++) {
    const t = Date.now();
    await page.clock.runFor(3_600_000);
    await page.waitForTimeout(200);
    if (process.env.BENCH_VERBOSE) console.error(`  hour ${h + 1}: ${Date.now() - t} ms`);
  }
  await page.waitForTimeout(1000);
  const heap24 = await heap(cdp);
  const t24 = await page.evaluate(() => [
    (window as unknown as { __timers: Set<unknown> }).__timers.size,
    (window as unknown as { __listeners: number }).__listeners,
  ]);
  await ctx.close();
  station.setNowPlaying(undefined);

  // One steady minute at 4x CPU slowdown, on the real clock.
  const ctx2 = await browser.newContext(phone);
  const p2 = await ctx2.newPage();
  await p2.addInitScript(COUNTERS);
  await p2.goto(station.url + '/');
  await p2.getByRole('button', { name: 'Parar' }).waitFor();
  await p2.waitForTimeout(3000);
  await throttle(p2);
  const startLong = await p2.evaluate(() => (window as unknown as { __long?: number }).__long ?? 0);
  await p2.waitForTimeout(60_000);
  const longTasks = (await p2.evaluate(() => (window as unknown as { __long?: number }).__long ?? 0)) - startLong;
  await ctx2.close();
  return { perHour, heapGrowth: heap24 - heap1, timers: [t1[0], t24[0]], listeners: [t1[1], t24[1]], longTasks };
}

/** A phone page of the app with the stream started, and a reader of the stream's time. */
async function playingPage(browser: Awaited<ReturnType<typeof chromium.launch>>, station: Station, { clock = false } = {}) {
  const ctx = await browser.newContext(phone);
  const page = await ctx.newPage();
  if (clock) await page.clock.install();
  await page.goto(station.url + '/');
  await page.getByRole('button', { name: 'Parar' }).first().waitFor({ timeout: 60_000 });
  const time = () => page.evaluate(() => document.querySelector<HTMLAudioElement>('audio[data-role="live"]')?.currentTime ?? 0);
  return { ctx, page, time };
}

/** From the end of a 30 s outage of the stream to sound again (unthrottled, real time). */
async function recovery(browser: Awaited<ReturnType<typeof chromium.launch>>, station: Station): Promise<number> {
  const { ctx, page, time } = await playingPage(browser, station);
  const start = await time();
  while ((await time()) < start + 1) await page.waitForTimeout(100);
  station.cutStream(30_000);
  const end = Date.now() + 30_000;
  await page.waitForTimeout(30_000);
  // Sound again: the element's time advances on a fresh connection.
  const t0 = await time();
  while ((await time()) <= t0 + 0.2) {
    if (Date.now() - end > 120_000) throw new Error('no sound two minutes after the outage');
    await page.waitForTimeout(100);
  }
  await ctx.close();
  return Date.now() - end;
}

/** From the moment the stream's time stops advancing (its encoder stalls) to "Reconectando..." on screen. */
async function stallShown(browser: Awaited<ReturnType<typeof chromium.launch>>, station: Station): Promise<number> {
  const { ctx, page, time } = await playingPage(browser, station);
  const start = await time();
  while ((await time()) < start + 2) await page.waitForTimeout(100);
  const watching = page.evaluate(
    () =>
      new Promise<number>((done, fail) => {
        const a = document.querySelector<HTMLAudioElement>('audio[data-role="live"]')!;
        let last = a.currentTime;
        let since = performance.now();
        const t = setInterval(() => {
          if (a.currentTime !== last) {
            last = a.currentTime;
            since = performance.now();
          }
          if ([...document.querySelectorAll('[role="status"]')].some((e) => e.textContent?.includes('Reconectando...'))) {
            clearInterval(t);
            done(performance.now() - since);
          }
        }, 20);
        setTimeout(() => fail(new Error('"Reconectando..." never shown')), 60_000);
      }),
  );
  station.silenceStream(true);
  const ms = await watching;
  station.silenceStream(false);
  await ctx.close();
  return ms;
}

/** From the end of a 15-minute outage to sound again, in the page's own time (a fast page clock). */
async function longRecovery(browser: Awaited<ReturnType<typeof chromium.launch>>, station: Station): Promise<number> {
  const { ctx, page, time } = await playingPage(browser, station, { clock: true });
  station.cutStream(24 * 3_600_000);
  // Fifteen minutes of the page's time, in steps, so that every retry and its wait happen.
  for (let t = 0; t < 15 * 60_000; t += 1000) {
    await page.clock.runFor(1000);
    await page.waitForTimeout(5);
  }
  station.cutStream(0);
  let simulated = 0;
  let t0 = await time();
  let sounding = 0;
  // Sound again: the element's time advances for half a second on a fresh connection.
  while (sounding < 0.5) {
    if (simulated > 10 * 60_000) throw new Error('no sound ten minutes after the outage');
    await page.clock.runFor(100);
    simulated += 100;
    await page.waitForTimeout(20);
    const t = await time();
    sounding = t > t0 ? sounding + (t - t0) : 0;
    t0 = t;
  }
  await ctx.close();
  return simulated;
}

/** Requests in one simulated hour with the stream stopped and the page hidden. */
async function hiddenIdle(browser: Awaited<ReturnType<typeof chromium.launch>>, station: Station): Promise<number> {
  const ctx = await browser.newContext(phone);
  const page = await ctx.newPage();
  await page.clock.install();
  await page.goto(station.url + '/');
  await page.getByRole('button', { name: 'Parar' }).click();
  await page.getByRole('button', { name: 'Tocar' }).waitFor();
  await page.clock.runFor(20_000);
  // The worker's one-time install is not idle traffic.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForTimeout(1000);
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await page.waitForTimeout(300);
  const before = station.log.length;
  await page.clock.runFor(3_600_000);
  await page.waitForTimeout(500);
  const n = station.log.length - before;
  if (process.env.BENCH_VERBOSE) console.error(station.log.slice(before).join('\n'));
  await ctx.close();
  return n;
}

const LIGHTHOUSE = 'lighthouse@12.2.3';

/** Lighthouse mobile scores: LIGHTHOUSE_BIN or `lighthouse` on PATH, else the pinned one from the registry. */
/** The files the worker caches at install, as the build lists them in sw.js, and their size on disk. */
function workerBytes(): number {
  const listed = /const ASSETS = (\[[^\]]*\])/.exec(readFileSync(resolve('dist', 'sw.js'), 'utf8'));
  if (!listed) return NaN;
  return (JSON.parse(listed[1]!) as string[]).reduce((n, f) => n + statSync(resolve('dist', f)).size, 0);
}

async function lighthouse(url: string): Promise<string> {
  const local = process.env.LIGHTHOUSE_BIN ?? (spawnSync('sh', ['-c', 'command -v lighthouse'], { encoding: 'utf8' }).stdout.trim() || undefined);
  let bin: string;
  let pre: string[] = [];
  if (local) bin = local;
  else {
    // Fetched once into npx's cache; a machine without the registry says so instead of a score.
    const got = spawnSync('npx', ['-y', LIGHTHOUSE, '--version'], { encoding: 'utf8', timeout: 240_000 });
    if (got.status !== 0) return `not measured: ${LIGHTHOUSE} could not be fetched (registry out of reach?)`;
    bin = 'npx';
    pre = ['-y', LIGHTHOUSE];
  }
  const out = resolve('test-results', 'lighthouse.json');
  mkdirSync(dirname(out), { recursive: true });
  const flags = `--headless --disable-gpu --autoplay-policy=no-user-gesture-required --disable-background-networking${process.getuid?.() === 0 ? ' --no-sandbox' : ''}`;
  // Asynchronous: the station answering Lighthouse runs in this very process.
  const said: string[] = [];
  const status = await new Promise<number | null>((done) => {
    const child = spawn(
      bin,
      [
        ...pre,
        url,
        '--form-factor=mobile',
        '--only-categories=performance,accessibility,best-practices',
        `--chrome-flags=${flags}`,
        '--output=json',
        `--output-path=${out}`,
        '--quiet',
      ],
      { env: { ...process.env, CHROME_PATH: exe }, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    child.stderr.on('data', (d: Buffer) =>
      said.push(
        ...d
          .toString()
          .split('\n')
          .filter((l) => l.trim()),
      ),
    );
    child.on('exit', done);
    child.on('error', () => done(null));
  });
  // When it cannot run, the row says why: its exit status and the last lines it printed.
  if (status !== 0) return `not measured: Lighthouse exited with ${String(status)}: ${said.slice(-3).join(' / ') || 'no output'}`;
  const report = JSON.parse(readFileSync(out, 'utf8')) as { categories: Record<string, { score: number }> };
  return Object.entries(report.categories)
    .map(([k, c]) => `${k} ${Math.round(c.score * 100)}`)
    .join(', ');
}

async function main(): Promise<void> {
  buildApp();
  const station = await startStation({ appDir: resolve('dist') });
  const browser = await chromium.launch({ executablePath: exe, args });
  console.log(
    `Machine: ${cpus().length} cores; ${browser.version()} (${exe}); ${RUNS} runs each; throttling ${CPU}x CPU, ${RTT_MS} ms round trip, ${KBPS} kbit/s\n`,
  );
  const step = (s: string) => console.error(`… ${s}`);
  // BENCH_ONLY=recovery,hidden (for instance) measures only those figures.
  const only = process.env.BENCH_ONLY?.split(',');
  const want = (k: string) => !only || only.includes(k);
  step('start-up, cold and second');
  const load = want('load') ? await coldAndWarm(browser, station) : { cold: NaN, warm: NaN, bytes: NaN, secondConfig: NaN };
  step('time to audio');
  const audio = want('audio')
    ? await audioFigures(browser, station)
    : { app: NaN, bare: NaN, appTap: NaN, bareTap: NaN, appWarm: NaN, appRelaunch: NaN, appAsleep: NaN };
  step('24 simulated hours, then one steady minute');
  const long = want('long') ? await longRun(browser, station) : { perHour: NaN, heapGrowth: NaN, timers: [NaN, NaN], listeners: [NaN, NaN], longTasks: NaN };
  step('recovery after a 30 s outage');
  const recovered = want('recovery') ? await recovery(browser, station) : NaN;
  step('a stall shown');
  const stall = want('stall') ? await stallShown(browser, station) : NaN;
  step('recovery after a 15-minute outage (fast page clock)');
  const longRecovered = want('longRecovery') ? await longRecovery(browser, station) : NaN;
  step('an hour hidden and stopped');
  const hidden = want('hidden') ? await hiddenIdle(browser, station) : NaN;
  step('Lighthouse');
  const scores = want('lighthouse') ? await lighthouse(station.url + '/') : 'not measured';
  await browser.close();
  await station.close();
  const rows: [string, string, string, string][] = [
    ['ready home, cold (throttled)', ms(load.cold), '—', `≤ 1200 ms`],
    ['ready home, second start (throttled)', ms(load.warm), '—', `≤ 800 ms`],
    ['navigation to stream "playing" (throttled)', ms(audio.app), `bare page ${ms(audio.bare)} (ratio ${(audio.app / audio.bare).toFixed(2)})`, 'ratio ≤ 1.5'],
    ['the same, second start (throttled)', ms(audio.appWarm), `bare page ${ms(audio.bare)} (ratio ${(audio.appWarm / audio.bare).toFixed(2)})`, 'ratio ≤ 0.9'],
    [
      'the same, second start in a new page (throttled)',
      ms(audio.appRelaunch),
      `bare page ${ms(audio.bare)} (ratio ${(audio.appRelaunch / audio.bare).toFixed(2)})`,
      'ratio ≤ 0.9',
    ],
    [
      'the same, the worker asleep (throttled)',
      ms(audio.appAsleep),
      `bare page ${ms(audio.bare)} (ratio ${(audio.appAsleep / audio.bare).toFixed(2)})`,
      'ratio ≤ 0.9',
    ],
    [
      'tap on play to "playing" (throttled)',
      ms(audio.appTap),
      `bare play() ${ms(audio.bareTap)} (ratio ${(audio.appTap / audio.bareTap).toFixed(2)})`,
      'ratio ≤ 1.0',
    ],
    ['compressed JS + CSS of the first screen', `${(load.bytes / 1024).toFixed(1)} KB`, '—', '≤ 110 KB'],
    ['configuration requests, second start within a day (worst run)', String(load.secondConfig), 'the first start: 1', '0'],
    ['bytes the worker installs (uncompressed)', `${(workerBytes() / 1024).toFixed(0)} KB`, 'fonts: latin and latin-ext WOFF2 only', '—'],
    ['requests per hour, idle home, same song', String(long.perHour), 'the plain rules: 840', '≤ 480'],
    [
      'heap after 24 h minus after 1 min (after GC)',
      `${(long.heapGrowth / 1024).toFixed(0)} KB`,
      `intervals ${long.timers[0]} → ${long.timers[1]}, listeners ${long.listeners[0]} → ${long.listeners[1]}`,
      '≤ 1 MB, no growth',
    ],
    ['tasks > 50 ms in a steady minute (4x CPU)', String(long.longTasks), '—', 'none'],
    ['end of a 30 s outage to sound again (one run)', ms(recovered), 'retries at 0, 1, 2, 4, 8 s, then every 10 s', '≤ 12000 ms'],
    ['stream time stops → "Reconectando..." on screen (one run)', ms(stall), 'the stall limit: 6000 ms', '≤ 1500 ms'],
    ['end of a 15-minute outage to sound again (page clock, one run)', ms(longRecovered), 'retries every 30 s after 10 minutes', '≤ 35000 ms'],
    ['requests per hour, hidden and stopped', String(hidden), '—', '0'],
    ['Lighthouse mobile scores', scores, LIGHTHOUSE, '≥ 98 each'],
  ];
  const w = [0, 1, 2, 3].map((i) => Math.max(...rows.map((r) => r[i]!.length), ['Figure', 'Value', 'Reference', 'Goal'][i]!.length));
  const line = (r: string[]) => `| ${r.map((c, i) => c.padEnd(w[i]!)).join(' | ')} |`;
  console.log(line(['Figure', 'Value', 'Reference', 'Goal']));
  console.log(line(w.map((n) => '-'.repeat(n))));
  for (const r of rows) console.log(line(r));
}

main().catch((e: unknown) => {
  console.error('The benchmark could not measure:', e);
  process.exit(1);
});
