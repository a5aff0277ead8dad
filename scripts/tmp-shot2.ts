/*
 * Serves the build in dist from a local station, opens it at SIZE, presses the buttons named in
 * CLICKS in order, and saves one screenshot to OUT.
 */
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';
import { startStation } from '../station/server';
import { resolve } from 'node:path';
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--autoplay-policy=no-user-gesture-required'] });
const station = await startStation({ appDir: resolve('dist') });
const [w, h] = (process.env.SIZE ?? '1024x768').split('x').map(Number);
const page = await browser.newPage({ viewport: { width: w!, height: h! }, isMobile: true, hasTouch: true });
await page.goto(station.url + '/');
await page.waitForTimeout(2000);
// Without CLICKS the split yields one empty name, which the filter drops, so nothing is pressed.
for (const c of (process.env.CLICKS ?? '').split(',').filter(Boolean)) {
  await page.getByRole('button', { name: c, exact: true }).first().click();
  await page.waitForTimeout(1200);
}
await page.screenshot({ path: process.env.OUT ?? '/tmp/shot2.png' });
await browser.close();
await station.close();
