/** Screenshots of the app at a phone viewport, for looking at what a listener sees: tsx scripts/shot.ts URL OUT.png [clickText...] */
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const [url, out, ...clicks] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--autoplay-policy=no-user-gesture-required'] });
const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
page.on('console', (m) => console.log('console:', m.text()));
page.on('pageerror', (e) => console.log('pageerror:', e.message));
await page.goto(url!);
await page.waitForTimeout(2500);
for (const c of clicks) {
  if (c.startsWith('wait:')) await page.waitForTimeout(Number(c.slice(5)));
  else await page.getByRole('button', { name: c }).first().click();
  await page.waitForTimeout(800);
}
await page.screenshot({ path: out! });
await browser.close();
