/*
 * Loads the built app from a local station, cuts the network, reloads, and prints the status texts
 * and navigator.onLine at three moments before a screenshot.
 */
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';
import { startStation } from '../station/server';
import { resolve } from 'node:path';
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--autoplay-policy=no-user-gesture-required'] });
const station = await startStation({ appDir: resolve('dist') });
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
const page = await ctx.newPage();
await page.goto(station.url + '/');
await page.waitForTimeout(3000);
// Waits for an active service worker, since the offline reload has no network to load the page
// from.
await page.evaluate(() => navigator.serviceWorker.ready);
await ctx.setOffline(true);
await page.reload();
for (const t of [1000, 3000, 8000]) {
  // t counts from the reload, so the waits are 1000, 2000 and 5000 ms.
  await page.waitForTimeout(t === 1000 ? 1000 : t - (t === 3000 ? 1000 : 3000));
  const bars = await page.locator('[role="status"]').allInnerTexts();
  console.log(t, JSON.stringify(bars), await page.evaluate(() => navigator.onLine));
}
await page.screenshot({ path: '/tmp/off.png' });
await browser.close();
await station.close();
