/** The long run: requests, heap and tasks over 24 simulated hours, recoveries and stalls. */
import type { chromium } from 'playwright-core';
import { type BrowserContext, type CDPSession } from 'playwright-core';
import { type Station } from '../../station/server';
import { phone, throttle } from './throttle';

/** Counts active intervals and timeouts, and listeners on window and document. */
export const COUNTERS = () => {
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

export async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

export async function longRun(browser: Awaited<ReturnType<typeof chromium.launch>>, station: Station) {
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
export async function playingPage(browser: Awaited<ReturnType<typeof chromium.launch>>, station: Station, { clock = false } = {}) {
  const ctx = await browser.newContext(phone);
  const page = await ctx.newPage();
  if (clock) await page.clock.install();
  await page.goto(station.url + '/');
  await page.getByRole('button', { name: 'Parar' }).first().waitFor({ timeout: 60_000 });
  const time = () => page.evaluate(() => document.querySelector<HTMLAudioElement>('audio[data-role="live"]')?.currentTime ?? 0);
  return { ctx, page, time };
}

/** From the end of a 30 s outage of the stream to sound again (unthrottled, real time). */
export async function recovery(browser: Awaited<ReturnType<typeof chromium.launch>>, station: Station): Promise<number> {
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
export async function stallShown(browser: Awaited<ReturnType<typeof chromium.launch>>, station: Station): Promise<number> {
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
export async function longRecovery(browser: Awaited<ReturnType<typeof chromium.launch>>, station: Station): Promise<number> {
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
export async function hiddenIdle(browser: Awaited<ReturnType<typeof chromium.launch>>, station: Station): Promise<number> {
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
