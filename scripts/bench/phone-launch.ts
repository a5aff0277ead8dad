/** Phone mode: the phone build under Capacitor's bridge, from launch to the native player's first play. */
import type { chromium, Page } from 'playwright-core';
import { resolve } from 'node:path';
import { installPhone } from '../phone-mode';
import { startStation } from '../../station/server';
import { buildApp } from '../build-app.mjs';
import { median, phone, RUNS, throttle } from './throttle';

const PLAY_MARK = 'bench-play ';

/** A phone page whose first play call to the native player is told on its console, with the page's clock. */
async function phonePage(ctx: Awaited<ReturnType<Awaited<ReturnType<typeof chromium.launch>>['newContext']>>): Promise<{ page: Page; native: unknown[] }> {
  const page = await ctx.newPage();
  await throttle(page);
  // The native requests the page makes (the record, the feeds), as the phone's native HTTP carries them.
  const native = await installPhone(page, 'android');
  await page.addInitScript((mark) => {
    // The fake native side of phone mode takes every bridge call through its receive().
    const phone = (window as unknown as { __phone?: { receive(c: { pluginId: string; methodName: string }): unknown } }).__phone;
    if (!phone) return;
    const receive = phone.receive.bind(phone);
    let told = false;
    phone.receive = (c) => {
      if (!told && c.pluginId === 'LivePlayer' && c.methodName === 'play') {
        told = true;
        console.debug(mark + performance.now());
      }
      return receive(c);
    };
  }, PLAY_MARK);
  return { page, native };
}

/** Launch to play(), and what left before it (native requests included), on a page load. */
async function launch({ page, native }: { page: Page; native: unknown[] }, url: string, appOrigin: string): Promise<{ ms: number; before: number }> {
  const nativeAtStart = native.length;
  let played = false;
  let before = 0;
  // What leaves for the station before play(): the page's own requests off the app's origin.
  page.on('request', (r) => {
    if (!played && !r.url().startsWith(appOrigin)) before++;
  });
  let nativeBefore = 0;
  const mark = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(PLAY_MARK), timeout: 60_000 }).then((m) => {
    played = true;
    nativeBefore = native.length - nativeAtStart;
    return Number(m.text().slice(PLAY_MARK.length));
  });
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await mark;
  return { ms, before: before + nativeBefore };
}

export async function phoneLaunch(browser: Awaited<ReturnType<typeof chromium.launch>>) {
  buildApp({ env: { VITE_STATION_ID: '', VITE_CONFIG_SERVER_BASE: '', VITE_NATIVE_SHELL: '1' }, outDir: 'dist-phone', logLevel: 'error' });
  const station = await startStation({ appDir: resolve('dist-phone'), separateServiceOrigin: true, cors: false });
  const first: number[] = [],
    second: number[] = [],
    secondBefore: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const ctx = await browser.newContext({ ...phone, serviceWorkers: 'block' });
      let page = await phonePage(ctx);
      first.push((await launch(page, station.url + '/', station.url)).ms);
      await page.page.waitForTimeout(1000);
      await page.page.close();
      page = await phonePage(ctx);
      const s = await launch(page, station.url + '/', station.url);
      second.push(s.ms);
      secondBefore.push(s.before);
      await ctx.close();
    }
  } finally {
    await station.close();
  }
  return { first: median(first), second: median(second), secondBeforePlay: Math.max(...secondBefore) };
}
