/** What every row of the benchmark shares: the runs, the throttled phone and its browser. */
import type { CDPSession, Page } from 'playwright-core';
import { findChromium } from '../chromium.mjs';

export const RUNS = Number(process.env.BENCH_RUNS ?? 5);
export const CPU = 4;
export const RTT_MS = 150;
export const KBPS = 1600;
export const exe = findChromium();
/**
 * The autoplay flag lets pages start sound without a tap; --expose-gc gives scripts a gc() to
 * call.
 */
export const args = ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--disable-component-update', '--js-flags=--expose-gc'];

/**
 * Sorts a copy, leaving the caller's array in order. Five values give index 2, the middle one;
 * four also give index 2, the upper of the two middle values, with no averaging.
 */
export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
export const ms = (x: number) => `${Math.round(x)} ms`;

export async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughput is given in bytes per second: 1600 kbit/s is 1600 × 1000 / 8 = 200,000.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: RTT_MS,
    downloadThroughput: (KBPS * 1000) / 8,
    uploadThroughput: (KBPS * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  return cdp;
}

export const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
