/*
 * Saves one screenshot for each pair of theme and size. The theme belongs to the station's record,
 * so every theme gets its own station, closed before the next starts, while one browser serves the
 * whole run.
 */
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';
import { startStation } from '../station/server';
import { resolve } from 'node:path';
const sizes = (process.env.SIZES ?? '390x844,844x390,1024x768,360x640').split(',');
const themes = (process.env.THEMES ?? '1,2,3').split(',');
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--autoplay-policy=no-user-gesture-required'] });
for (const theme of themes) {
  const station = await startStation({
    appDir: resolve('/work/main/dist'),
    record: { theme, ...(process.env.NAME ? { name: process.env.NAME } : {}), ...(process.env.PRIMARY ? { primary: process.env.PRIMARY } : {}) } as never,
  });
  for (const sz of sizes) {
    const [w, h] = sz.split('x').map(Number);
    const page = await browser.newPage({ viewport: { width: w!, height: h! }, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
    // ZOOM is a CSS font size such as 20px, passed as an argument because the script runs in the
    // page, where process.env is out of reach.
    if (process.env.ZOOM)
      await page.addInitScript((z) => {
        document.addEventListener('DOMContentLoaded', () => {
          document.documentElement.style.fontSize = z;
        });
      }, process.env.ZOOM);
    await page.goto(station.url + '/');
    await page.waitForTimeout(3000);
    await page.screenshot({ path: `/tmp/shot-t${theme}-${sz}.png` });
    await page.close();
  }
  await station.close();
}
await browser.close();
