import { findChromium } from '../scripts/chromium.mjs';
import { expect, expectStreamPlaying, playButton, stopButton, test } from './fixtures';

// A browser that does not let a page start audio by itself.
test.use({ launchOptions: { executablePath: findChromium(), args: ['--autoplay-policy=document-user-activation-required'] } });

test('the start is refused and the control offers play, which works on a tap', async ({ page, station }) => {
  await page.goto(station.url + '/');
  // Nothing may touch the page until the start has been tried: a script run by the test counts as a gesture.
  await expect.poll(() => station.log.some((l) => l.includes('/prog-atual'))).toBe(true);
  await new Promise((r) => setTimeout(r, 1500));
  expect(station.streamListeners).toBe(0);
  await expect(playButton(page)).toBeVisible();
  await playButton(page).click();
  await expect(stopButton(page)).toBeVisible();
  await expectStreamPlaying(page);
});
