/** The stream through the demo station's fault proxy: a cut mid-stream, freezes, a refusal from the start. */
import type { chromium, Page } from 'playwright-core';
import { type Station } from '../../station/server';
import { STREAM_BYTES_PER_S } from '../../station/audio';
import { DEFAULT_BURST_BYTES } from '../../station/stream';
import { playingPage } from './long-run';
import { phone } from './throttle';

type Browser = Awaited<ReturnType<typeof chromium.launch>>;

/**
 * What the listener hears, sampled in the page every 100 ms: the longest silence so far (the live
 * element's time not advancing), and how far the connection heard now is behind live (each stall it
 * survived adds its length; a fresh connection starts at live).
 */
export const LISTEN = () => {
  const w = window as unknown as { __heard: { silenceMs: number; behindS: number } };
  let last: { el: HTMLAudioElement | null; t: number } = { el: null, t: 0 };
  let heard = 0;
  let since = 0;
  let first = 0;
  w.__heard = { silenceMs: 0, behindS: 0 };
  setInterval(() => {
    const el = document.querySelector<HTMLAudioElement>('audio[data-role="live"]');
    const now = performance.now();
    if (!el) return;
    // A fresh connection (another element, or the same one from the start of a new address) is
    // at live again: how far behind counts from its own first sound.
    if (el !== last.el || el.currentTime < last.t) {
      last = { el, t: el.currentTime };
      first = 0;
      heard = 0;
    }
    const step = el.currentTime - last.t;
    last.t = el.currentTime;
    if (step > 0) {
      if (!first) first = now - step * 1000;
      heard += step;
      since = now;
    } else if (since) w.__heard.silenceMs = Math.max(w.__heard.silenceMs, now - since);
    // Each stall the connection survived is time it is behind.
    if (first) w.__heard.behindS = Math.max(0, (now - first) / 1000 - heard);
  }, 100);
};

export const heard = (page: Page) => page.evaluate(() => (window as unknown as { __heard: { silenceMs: number; behindS: number } }).__heard);

async function listening(browser: Browser, station: Station) {
  const { ctx, page, time } = await playingPage(browser, station);
  await page.evaluate(LISTEN);
  const start = await time();
  while ((await time()) < start + 2) await page.waitForTimeout(100);
  return { ctx, page };
}

/** The longest silence after every stream connection is cut mid-stream (new ones taken at once). */
export async function cutToSound(browser: Browser, station: Station): Promise<number> {
  const { ctx, page } = await listening(browser, station);
  // The start's burst played out first: a cut then leaves little buffered.
  await page.waitForTimeout(15_000);
  await page.evaluate(() => ((window as unknown as { __heard: { silenceMs: number } }).__heard.silenceMs = 0));
  station.dropStreamConnections();
  await page.waitForTimeout(25_000);
  const { silenceMs } = await heard(page);
  await ctx.close();
  return silenceMs;
}

/**
 * Seconds behind live after freezes of 5, 8 and 11 s, 15 s apart, with a server that sends a 2 s
 * burst (so that a freeze is a stall, as on a real server, not a dip into a long buffer).
 */
export async function behindAfterFreezes(browser: Browser, station: Station): Promise<number> {
  station.setStreamBurst(2 * STREAM_BYTES_PER_S);
  try {
    const { ctx, page } = await listening(browser, station);
    for (const s of [5, 8, 11]) {
      station.freezeStream(s * 1000);
      await page.waitForTimeout(s * 1000 + 15_000);
    }
    const { behindS } = await heard(page);
    await ctx.close();
    return behindS;
  } finally {
    station.setStreamBurst(DEFAULT_BURST_BYTES);
  }
}

/** A stream refused from the start: "Conectando à rádio..." on screen to "Não foi possível conectar". */
export async function refusedToText(browser: Browser, station: Station): Promise<number> {
  const ctx = await browser.newContext(phone);
  const page = await ctx.newPage();
  station.cutStream(60_000);
  try {
    await page.goto(station.url + '/');
    // From the first try the listener sees ("Conectando à rádio...") to the admission.
    await page.getByRole('status').getByText('Conectando à rádio...').waitFor({ timeout: 30_000 });
    const t0 = Date.now();
    await page.getByRole('status').getByText('Não foi possível conectar à rádio').waitFor({ timeout: 45_000 });
    return Date.now() - t0;
  } finally {
    station.cutStream(0);
    await ctx.close();
  }
}
