/**
 * What one listener costs the station, per listener-hour, by what the listener is doing: requests
 * and bytes to the station's services (the stream apart) and to the music search. Each state is
 * measured for a real minute (the live stream plays for real) and counted up to the hour; the
 * song stays the same, as between two songs. Hidden and stopped is the long-run job's own hour.
 */
import type { chromium, Page } from 'playwright-core';
import { type Station } from '../../station/server';
import { phone } from './throttle';

type Browser = Awaited<ReturnType<typeof chromium.launch>>;

export interface Cost {
  requests: number;
  searches: number;
  kb: number;
}
export interface CostFigures {
  playingVisible: Cost;
  playingLocked: Cost;
  stoppedVisible: Cost;
}

const NONE: Cost = { requests: NaN, searches: NaN, kb: NaN };
export const NO_COST: CostFigures = { playingVisible: NONE, playingLocked: NONE, stoppedVisible: NONE };

const WINDOW_MS = 60_000;
const isService = (url: string) => /\/station\//.test(url) && !/\/station\/(stream\.mp3|img\/)/.test(url);
const isSearch = (url: string) => /\/search\?/.test(url);

async function measureState(page: Page, setState: () => Promise<void>): Promise<Cost> {
  await setState();
  // The state's first refreshes are its own: a minute of them from here.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const urls = new Map<string, string>();
  let requests = 0;
  let searches = 0;
  let bytes = 0;
  cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string } }) => {
    if (!isService(e.request.url) && !isSearch(e.request.url)) return;
    if (process.env.BENCH_VERBOSE) console.error('  cost:', e.request.url);
    urls.set(e.requestId, e.request.url);
    if (isSearch(e.request.url)) searches++;
    else requests++;
  });
  cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
    if (urls.has(e.requestId)) bytes += e.encodedDataLength;
  });
  await page.waitForTimeout(WINDOW_MS);
  await cdp.detach();
  const perHour = 3_600_000 / WINDOW_MS;
  return { requests: requests * perHour, searches: searches * perHour, kb: (bytes * perHour) / 1024 };
}

const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { value: h ? 'hidden' : 'visible', configurable: true });
    Object.defineProperty(document, 'hidden', { value: h, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

export async function listenerCost(browser: Browser, station: Station): Promise<CostFigures> {
  station.setNowPlaying('Tom Jobim - Garota de Ipanema');
  const ctx = await browser.newContext(phone);
  try {
    const page = await ctx.newPage();
    await page.goto(station.url + '/');
    await page.getByRole('button', { name: 'Parar' }).first().waitFor({ timeout: 60_000 });
    // The start's own requests (the record, the lists of the home) are not the hour's rhythm.
    await page.waitForTimeout(20_000);
    const playingVisible = await measureState(page, async () => undefined);
    const playingLocked = await measureState(page, () => setHidden(page, true));
    const stoppedVisible = await measureState(page, async () => {
      await setHidden(page, false);
      await page.getByRole('button', { name: 'Parar' }).first().click();
      await page.getByRole('button', { name: 'Tocar' }).first().waitFor();
    });
    return { playingVisible, playingLocked, stoppedVisible };
  } finally {
    station.setNowPlaying(undefined);
    await ctx.close();
  }
}
