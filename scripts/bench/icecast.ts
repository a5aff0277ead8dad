/**
 * The web build against Debian's Icecast (its default 64 KB burst, MP3 128k), beside a bare audio
 * page in the same run: a tap's time to sound with and without CORS on the mount, how far behind
 * live three encoder stalls leave the listener, and how soon an address that leads nowhere is refused.
 */
import type { chromium } from 'playwright-core';
import { foreignPlaylistHost, haveIcecast, startIcecast, type Icecast } from '../../e2e/icecast';
import { type Station } from '../../station/server';
import { LISTEN, heard } from './faults';
import { RUNS, median, phone, throttle } from './throttle';
import { serveBare } from './time-to-audio';

type Browser = Awaited<ReturnType<typeof chromium.launch>>;

export interface IcecastFigures {
  tapCors: number;
  tapPlain: number;
  bareTap: number;
  behindS: number;
  refusedMs: number;
}

/** The row's cells when the job could not measure. */
export const NO_ICECAST: IcecastFigures = { tapCors: NaN, tapPlain: NaN, bareTap: NaN, behindS: NaN, refusedMs: NaN };

/** A stopped app's tap on play to its first "playing", on the throttled link. */
async function appTap(browser: Browser, station: Station, stream: string): Promise<number> {
  station.options.record = { ...station.options.record, stream };
  const ctx = await browser.newContext(phone);
  try {
    const page = await ctx.newPage();
    await throttle(page);
    await page.goto(station.url + '/');
    await page.getByRole('button', { name: 'Parar' }).first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(2000);
    await page.getByRole('button', { name: 'Parar' }).first().click();
    await page.getByRole('button', { name: 'Tocar' }).first().waitFor();
    await page.evaluate(() =>
      document.addEventListener('playing', () => ((window as unknown as { again: number }).again ??= performance.now()), { capture: true }),
    );
    const t = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Tocar' }).first().click();
    const again = await page.waitForFunction(() => (window as unknown as { again?: number }).again, undefined, { timeout: 60_000 });
    return ((await again.jsonValue()) as number) - t;
  } finally {
    await ctx.close();
  }
}

async function bareTap(browser: Browser, stream: string): Promise<number> {
  const bare = await serveBare(stream);
  const ctx = await browser.newContext(phone);
  try {
    const page = await ctx.newPage();
    await throttle(page);
    await page.goto(bare.url + '#tap');
    await page.evaluate(() =>
      document.getElementById('a')!.addEventListener('playing', () => ((window as unknown as { again: number }).again = performance.now()), { once: true }),
    );
    const t = await page.evaluate(() => performance.now());
    await page.click('#b');
    const again = await page.waitForFunction(() => (window as unknown as { again?: number }).again, undefined, { timeout: 60_000 });
    return ((await again.jsonValue()) as number) - t;
  } finally {
    await ctx.close();
    bare.close();
  }
}

/** Behind live after encoder stalls of 5, 8 and 11 s, 15 s apart (the mount readable, unthrottled). */
async function behindAfterStalls(browser: Browser, station: Station, ice: Icecast): Promise<number> {
  station.options.record = { ...station.options.record, stream: ice.mount('mp3') };
  const ctx = await browser.newContext(phone);
  try {
    const page = await ctx.newPage();
    await page.goto(station.url + '/');
    await page.getByRole('button', { name: 'Parar' }).first().waitFor({ timeout: 60_000 });
    await page.evaluate(LISTEN);
    await page.waitForTimeout(15_000);
    for (const s of [5, 8, 11]) {
      await ice.stallSource('mp3', s * 1000);
      await page.waitForTimeout(15_000);
    }
    return (await heard(page)).behindS;
  } finally {
    await ctx.close();
  }
}

/** A foreign playlist the browser cannot read, whose guessed stream is missing: the start to its refusal on screen. */
async function refusal(browser: Browser, station: Station, ice: Icecast): Promise<number> {
  const host = await foreignPlaylistHost(ice.mount('mp3'));
  station.options.record = { ...station.options.record, stream: `${host.base}/radio.pls` };
  const ctx = await browser.newContext(phone);
  try {
    const page = await ctx.newPage();
    await throttle(page);
    const t0 = Date.now();
    await page.goto(station.url + '/');
    await page.getByText('o navegador não consegue ler a playlist da rádio').waitFor({ timeout: 60_000 });
    return Date.now() - t0;
  } finally {
    await ctx.close();
    await host.close();
  }
}

export async function icecastFigures(browser: Browser, station: Station): Promise<IcecastFigures> {
  if (!haveIcecast) throw new Error('icecast2 and ffmpeg are not installed');
  const kept = station.options.record;
  const open = await startIcecast({ cors: true });
  const plain = await startIcecast();
  try {
    await open.startSource('mp3');
    await plain.startSource('mp3');
    const cors: number[] = [];
    const noCors: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      cors.push(await appTap(browser, station, open.mount('mp3')));
      noCors.push(await appTap(browser, station, plain.mount('mp3')));
      bare.push(await bareTap(browser, plain.mount('mp3')));
    }
    return {
      tapCors: median(cors),
      tapPlain: median(noCors),
      bareTap: median(bare),
      behindS: await behindAfterStalls(browser, station, open),
      refusedMs: await refusal(browser, station, plain),
    };
  } finally {
    station.options.record = kept;
    await open.close();
    await plain.close();
  }
}
