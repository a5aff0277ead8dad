/** Start-up: the ready home, cold and on a second start, and the first screen's bytes. */
import type { chromium } from 'playwright-core';
import { type Page } from 'playwright-core';
import { RUNS, median, phone, throttle } from './throttle';
import { type Station } from '../../station/server';
import { gzipSync } from 'node:zlib';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';

/** Time from navigation to the home layout with its logo and station name painted. */
export async function timeToReady(page: Page, url: string): Promise<number> {
  // Timed on Node's clock, so the figure includes the driver's own round trips and up to one 16 ms
  // poll.
  const t0 = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => {
      const logo = document.querySelector<HTMLImageElement>('img.logo');
      // `complete` is also true for an image that failed to load; a natural width above 0 shows
      // that the logo really was decoded.
      return !!document.querySelector('[data-layout] h1, [data-layout]') && !!logo && logo.complete && logo.naturalWidth > 0;
    },
    undefined,
    { polling: 16, timeout: 60_000 },
  );
  return Date.now() - t0;
}

export async function coldAndWarm(browser: Awaited<ReturnType<typeof chromium.launch>>, station: Station) {
  const cold: number[] = [];
  const warm: number[] = [];
  let bytes = 0;
  let sentBytes = 0;
  let secondConfig = 0;
  const configRequests = () => station.log.filter((l) => l.includes('/app_api/')).length;
  for (let i = 0; i < RUNS; i++) {
    const ctx = await browser.newContext({ ...phone, serviceWorkers: 'allow' });
    const page = await ctx.newPage();
    await throttle(page);
    // The first screen's code is what came before the home was ready; what the app asks for once
    // it stands (the readers kept for later, the worker's copies) is not.
    const sizes: Record<string, number> = {};
    const sent: Record<string, number> = {};
    let firstScreen = true;
    page.on('response', (r) => {
      const u = new URL(r.url());
      if (!firstScreen || !/\.(js|css)$/.test(u.pathname)) return;
      const file = resolve('dist', `.${u.pathname}`);
      const gzipped = gzipSync(readFileSync(file)).length;
      sizes[u.pathname] = gzipped;
      // What the station sends: the build's Brotli copy where it wrote one.
      sent[u.pathname] = existsSync(`${file}.br`) ? statSync(`${file}.br`).size : gzipped;
    });
    cold.push(await timeToReady(page, station.url + '/'));
    firstScreen = false;
    bytes = Object.values(sizes).reduce((a, b) => a + b, 0);
    sentBytes = Object.values(sent).reduce((a, b) => a + b, 0);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForTimeout(500);
    const before = configRequests();
    warm.push(await timeToReady(page, station.url + '/'));
    await page.waitForTimeout(1000);
    secondConfig = Math.max(secondConfig, configRequests() - before);
    await ctx.close();
  }
  return { cold: median(cold), warm: median(warm), bytes, sentBytes, secondConfig };
}
