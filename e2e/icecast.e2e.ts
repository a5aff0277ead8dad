import { expect, expectStreamPlaying, live, stopButton, test } from './fixtures';
import { haveIcecast, startIcecast, type Icecast } from './icecast';

/** The app against a real Icecast mount fed by ffmpeg, as stations serve their streams. */
test.describe('a real Icecast server', () => {
  test.skip(!haveIcecast, 'icecast2 and ffmpeg are not installed (.ci/run installs them)');
  let ice: Icecast;
  test.beforeAll(async () => {
    ice = await startIcecast();
    await ice.startSource('mp3');
    await ice.startSource('aac');
  });
  test.afterAll(async () => ice?.close());

  for (const codec of ['mp3', 'aac'] as const) {
    test(`the ${codec} mount, given as Icecast's own playlist of it, plays`, async ({ page, station }) => {
      station.options.record = { ...station.options.record, stream: `${ice.mount(codec)}.m3u` };
      await page.goto(station.url + '/');
      await expectStreamPlaying(page, 20_000);
      expect((await live(page)).src).toBe(ice.mount(codec));
      await expect(stopButton(page)).toBeVisible();
    });
  }

  test('a source that stops for 10 s and comes back is heard again without a tap', async ({ page, station }) => {
    test.setTimeout(90_000);
    station.options.record = { ...station.options.record, stream: ice.mount('mp3') };
    await page.goto(station.url + '/');
    await expectStreamPlaying(page, 20_000);
    ice.stopSource('mp3');
    await page.waitForTimeout(10_000);
    await ice.startSource('mp3');
    await expectStreamPlaying(page, 30_000);
    await expect(stopButton(page)).toBeVisible();
  });

  test('a connection cut mid-stream is heard again without a tap', async ({ page, station }) => {
    test.setTimeout(60_000);
    station.options.record = { ...station.options.record, stream: ice.mount('aac') };
    await page.goto(station.url + '/');
    await expectStreamPlaying(page, 20_000);
    const cutAt = Date.now();
    expect(await ice.kickListeners('aac')).toBeGreaterThan(0);
    await page.waitForTimeout(1000);
    await expectStreamPlaying(page, 20_000);
    // Today's path: the watchdog's fresh connection after 6 s without progress.
    expect(Date.now() - cutAt).toBeLessThan(20_000);
  });
});
