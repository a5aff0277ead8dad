import { test as base, expect, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { phoneAudio } from '../scripts/phone-mode';
import { startStation, type Station, type StationOptions } from '../station/server';

/** Every test gets its own demo station, serving the built app, its services on a second origin. */
export const test = base.extend<{ stationOptions: StationOptions; station: Station; app: Page }>({
  stationOptions: [{}, { option: true }],
  station: async ({ stationOptions }, use) => {
    const station = await startStation({ appDir: resolve('dist'), separateServiceOrigin: true, ...stationOptions });
    await use(station);
    await station.close();
  },
  app: async ({ page, station }, use) => {
    await page.goto(station.url + '/');
    await use(page);
  },
});

export { expect };

/** The live audio element's state. */
export async function live(page: Page): Promise<{ paused: boolean; time: number; src: string }> {
  // In phone mode the live stream is the native player's (the fake of scripts/phone-live-player.ts).
  const phone = phoneAudio(page)?.snapshot();
  if (phone) return { paused: !phone.playing, time: phone.time, src: phone.playing ? phone.source : '' };
  return page.evaluate(() => {
    const a = document.querySelector<HTMLAudioElement>('audio[data-role="live"]');
    // Played through Media Source, its "src" is a blob's and the stream's address is kept beside it.
    const src = a?.getAttribute('src') ? (a.getAttribute('data-stream') ?? a.getAttribute('src')!) : '';
    return { paused: a ? a.paused : true, time: a ? a.currentTime : 0, src };
  });
}

/** Waits until the live stream's time advances. */
export async function expectStreamPlaying(page: Page, timeout = 15_000): Promise<void> {
  const first = (await live(page)).time;
  await expect.poll(async () => (await live(page)).time, { timeout }).toBeGreaterThan(first + 0.3);
}

export const playButton = (page: Page) => page.getByRole('button', { name: 'Tocar' });
export const stopButton = (page: Page) => page.getByRole('button', { name: 'Parar' });

/** Opens the side menu (from the home layout or a feature page) and picks an entry. */
export async function openSection(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Abrir menu' }).first().click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: label }).click();
}

/** Keeps the app's lock-screen (Media Session) button handlers where the test can press them. */
export async function captureLockScreen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const handlers: Record<string, (() => void) | null> = {};
    (window as unknown as { __mediaHandlers: typeof handlers }).__mediaHandlers = handlers;
    const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      handlers[action] = handler as (() => void) | null;
      set(action, handler);
    };
  });
}

/** A lock-screen button, as the system presses it. */
export async function pressLockScreen(page: Page, action: string): Promise<void> {
  await page.evaluate((a) => (window as unknown as { __mediaHandlers: Record<string, () => void> }).__mediaHandlers[a]!(), action);
}
