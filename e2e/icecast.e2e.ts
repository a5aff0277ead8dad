import type { Page } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, expectStreamPlaying, live, playButton, stopButton, test } from './fixtures';
import type { Station } from '../station/server';
import { foreignPlaylistHost, haveIcecast, liveHls, plainServer, startIcecast, type Icecast } from './icecast';

/** A first start on the mp3 mount, to its sound; `asked` lists, by kind, the requests for the mount from then on. */
async function firstStart(page: Page, station: Station, ice: Icecast): Promise<{ mount: string; asked: string[] }> {
  const mount = ice.mount('mp3');
  station.options.record = { ...station.options.record, stream: mount };
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url() === mount) asked.push(r.resourceType());
  });
  await page.goto(station.url + '/');
  await expectStreamPlaying(page, 20_000);
  return { mount, asked };
}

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

  test("a first start on a mount the page may not read plays it the element's own way, and the next start goes that way at once", async ({ page, station }) => {
    test.setTimeout(60_000);
    const { mount, asked } = await firstStart(page, station, ice);
    // The page's own read, refused for want of CORS, then the element's.
    expect(asked).toEqual(['fetch', 'media']);
    expect(await page.evaluate(() => document.querySelector('audio[data-role="live"]')!.getAttribute('src'))).toBe(mount);
    asked.length = 0;
    await page.reload();
    await expectStreamPlaying(page, 20_000);
    expect(asked).toEqual(['media']);
  });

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

const UNREADABLE_PLAYLIST_TEXT =
  /o navegador não consegue ler a playlist da rádio\. A rádio pode informar o endereço do próprio stream, ou servir a playlist com CORS/;
const UNPLAYABLE_STREAM_TEXT = 'Não foi possível tocar a rádio: o endereço não leva a um stream de áudio.';

/** Addresses a station gives that are no Icecast mount of its own: each plays, or is refused with its reason. */
test.describe('stream addresses that are not a mount', () => {
  test.skip(!haveIcecast, 'icecast2 and ffmpeg are not installed (.ci/run installs them)');
  let ice: Icecast;
  test.beforeAll(async () => {
    ice = await startIcecast();
    await ice.startSource('mp3');
  });
  test.afterAll(async () => ice?.close());

  test('a foreign playlist without CORS, whose guess is missing, is refused with what the station can do, and nothing connects after', async ({
    page,
    station,
  }) => {
    test.setTimeout(60_000);
    const host = await foreignPlaylistHost(ice.mount('mp3'));
    try {
      station.options.record = { ...station.options.record, stream: `${host.base}/radio.pls` };
      const started = Date.now();
      await page.goto(station.url + '/');
      await expect(page.getByText(UNREADABLE_PLAYLIST_TEXT)).toBeVisible({ timeout: 30_000 });
      expect(Date.now() - started).toBeLessThan(30_000);
      await expect(playButton(page)).toBeVisible();
      const asked = host.asked.length;
      await page.waitForTimeout(12_000);
      expect(host.asked.length).toBe(asked);
    } finally {
      await host.close();
    }
  });

  test('a wrong mount at the start is refused as no stream', async ({ page, station }) => {
    test.setTimeout(60_000);
    station.options.record = { ...station.options.record, stream: `${ice.base}/nothing.mp3` };
    await page.goto(station.url + '/');
    await expect(page.getByText(UNPLAYABLE_STREAM_TEXT)).toBeVisible({ timeout: 30_000 });
    await expect(playButton(page)).toBeVisible();
  });

  test('HLS named ".m3u" and typed as a playlist plays', async ({ page, station }) => {
    test.setTimeout(60_000);
    const hls = liveHls();
    const host = await plainServer((path, res) => {
      const file = path === '/live.m3u' ? 'live.m3u8' : path.slice(1);
      try {
        const body = readFileSync(join(hls.dir, file));
        res.writeHead(200, { 'Content-Type': file.endsWith('.m3u8') ? 'audio/x-mpegurl' : 'video/mp2t', 'Access-Control-Allow-Origin': '*' });
        res.end(body);
      } catch {
        res.writeHead(404);
        res.end();
      }
    });
    try {
      await expect.poll(() => existsSync(join(hls.dir, 'live.m3u8')), { timeout: 15_000 }).toBe(true);
      station.options.record = { ...station.options.record, stream: `${host.base}/live.m3u` };
      await page.goto(station.url + '/');
      await expectStreamPlaying(page, 30_000);
      expect((await live(page)).src).toBe(`${host.base}/live.m3u`);
    } finally {
      await host.close();
      hls.stop();
    }
  });
});

test.describe('a mount whose server lets pages read it (CORS)', () => {
  test.skip(!haveIcecast, 'icecast2 and ffmpeg are not installed (.ci/run installs them)');
  let ice: Icecast;
  test.beforeAll(async () => {
    ice = await startIcecast({ cors: true });
    await ice.startSource('mp3');
  });
  test.afterAll(async () => ice?.close());

  test("a first start sounds through Media Source: the page's early connection and reader are the app's, and the only ones", async ({ page, station }) => {
    test.setTimeout(60_000);
    const readerCode: string[] = [];
    page.on('request', (r) => {
      if (/\/assets\/mse-source-/.test(r.url())) readerCode.push(r.url());
    });
    const { asked } = await firstStart(page, station, ice);
    await expect(stopButton(page)).toBeVisible();
    await page.waitForTimeout(1000);
    expect(asked).toEqual(['fetch']);
    // The app goes on with the page's reader: its own copy is never fetched.
    expect(readerCode).toEqual([]);
    expect(await page.evaluate(() => document.querySelector('audio[data-role="live"]')!.getAttribute('src'))).toMatch(/^blob:/);
  });

  test('a tap on play goes through Media Source, and so does the reconnection after a cut', async ({ page, station }) => {
    test.setTimeout(60_000);
    station.options.record = { ...station.options.record, stream: ice.mount('mp3') };
    await page.goto(station.url + '/');
    await expectStreamPlaying(page, 20_000);
    await stopButton(page).click();
    await playButton(page).click();
    await expectStreamPlaying(page, 20_000);
    const element = await page.evaluate(() => {
      const a = document.querySelector<HTMLAudioElement>('audio[data-role="live"]')!;
      return { src: a.getAttribute('src') ?? '', stream: a.getAttribute('data-stream') };
    });
    expect(element.src).toMatch(/^blob:/);
    expect(element.stream).toBe(ice.mount('mp3'));
    expect(await ice.kickListeners('mp3')).toBeGreaterThan(0);
    await page.waitForTimeout(1000);
    await expectStreamPlaying(page, 20_000);
    expect(await page.evaluate(() => document.querySelector('audio[data-role="live"]')!.getAttribute('src'))).toMatch(/^blob:/);
  });
});
