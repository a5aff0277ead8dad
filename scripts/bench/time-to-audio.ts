/** Time to audio: the app beside a bare audio page served over the same throttled network. */
import { type AddressInfo } from 'node:net';
import type { chromium } from 'playwright-core';
import { type BrowserContext, type Page } from 'playwright-core';
import { RUNS, median, phone, throttle } from './throttle';
import { type Station } from '../../station/server';
import { createServer } from 'node:http';

export const BARE = (
  stream: string,
) => `<!doctype html><meta name=viewport content="width=device-width"><button id=b>play</button><audio id=a src="${stream}" preload=none></audio><script>
window.t0=performance.now();const a=document.getElementById('a');a.addEventListener('playing',()=>{window.playingAt=performance.now()},{once:true});
if(!location.hash)a.play().catch(()=>{});document.getElementById('b').onclick=()=>{window.tap=performance.now();a.play()};</script>`;

/**
 * Serves the bare page from its own origin, so that it travels the same throttled network as the
 * app's page (a page fulfilled by the browser driver would skip the emulated round trip).
 */
export async function serveBare(stream: string): Promise<{ url: string; close: () => void }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(BARE(stream));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/bare.html`, close: () => server.close() };
}

export async function audioFigures(browser: Awaited<ReturnType<typeof chromium.launch>>, station: Station) {
  const stream = `${station.serviceOrigin}/station/stream.mp3`;
  const bare = await serveBare(stream);
  try {
    return await audioRuns(browser, station, stream, bare.url);
  } finally {
    bare.close();
  }
}

/** What the page prints, with its own clock's time, at its first "playing". */
export const PLAYING_MARK = 'bench-playing ';

/**
 * The first "playing" of the next page load, on the page's clock (from its navigation). The page
 * tells it on its console, so no script of the driver's runs in the page while it starts: an
 * evaluation of the driver's would put its own work between the page's play() and the stream's
 * first data.
 */
export function nextPlaying(page: Page): Promise<number> {
  return page
    .waitForEvent('console', { predicate: (m) => m.text().startsWith(PLAYING_MARK), timeout: 60_000 })
    .then((m) => Number(m.text().slice(PLAYING_MARK.length)));
}

export async function benchPage(ctx: BrowserContext): Promise<Page> {
  const page = await ctx.newPage();
  await throttle(page);
  await page.addInitScript((mark) => {
    let told = false;
    // The first moment an element is heard: playing and not muted (the early start connects a
    // guess muted, and it only counts once it is heard). No named function here: the script is
    // sent as text, and a transpiler's naming helper would not be in the page.
    const sounding = new WeakSet<EventTarget>();
    for (const type of ['playing', 'volumechange'])
      document.addEventListener(
        type,
        (e) => {
          const a = e.target as HTMLMediaElement;
          if (type === 'playing') sounding.add(a);
          // Heard: it has begun to play (its first "playing"), it is not muted, and not paused.
          if (told || !sounding.has(a) || a.muted || a.paused) return;
          told = true;
          console.debug(mark + performance.now());
        },
        true,
      );
  }, PLAYING_MARK);
  return page;
}

/** Puts the context's workers to sleep and closes `page`: a new page then starts as on a phone the next time it is opened. */
async function afterWorkerSleep(ctx: BrowserContext, page: Page): Promise<Page> {
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.stopAllWorkers');
  await page.close();
  await new Promise((done) => setTimeout(done, 500));
  return benchPage(ctx);
}

/** Navigates and waits for the first "playing". */
export async function navigationToPlaying(page: Page, url: string): Promise<number> {
  const at = nextPlaying(page);
  await page.goto(url, { waitUntil: 'commit' });
  return at;
}

export async function audioRuns(browser: Awaited<ReturnType<typeof chromium.launch>>, station: Station, stream: string, bareUrl: string) {
  const app: number[] = [],
    bare: number[] = [],
    appTap: number[] = [],
    bareTap: number[] = [],
    appWarm: number[] = [],
    appRelaunch: number[] = [],
    appAsleep: number[] = [],
    appMorning: number[] = [];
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
        page = await afterWorkerSleep(ctx, page);
        appAsleep.push(await navigationToPlaying(page, appUrl));
        // The next morning: the kept record and the worker's copy past their day, the worker asleep.
        await page.evaluate(async () => {
          for (const k of Object.keys(localStorage).filter((k) => k.startsWith('vexora.httpcache/'))) {
            const e = JSON.parse(localStorage.getItem(k)!) as { storedAt: number };
            e.storedAt -= 86_460_000;
            localStorage.setItem(k, JSON.stringify(e));
          }
          await caches.delete('vexora-config');
        });
        page = await afterWorkerSleep(ctx, page);
        appMorning.push(await navigationToPlaying(page, appUrl));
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
    appMorning: median(appMorning),
  };
}
