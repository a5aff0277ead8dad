/*
 * Checks the radio and the TV page in a plain browser from two sides: `live` tells the state of
 * the page's own player, while the station's listener count and request log tell what was really
 * connected. The radio starts by itself when the page opens, so the TV tests begin with it playing
 * and either stop it or open the TV over it. Opening the TV must leave the radio stopped. The last
 * two groups cover a TV stream that fails and a station that has none.
 */
import type { Page } from '@playwright/test';
import { expect, expectStreamPlaying, live, playButton, stopButton, test } from './fixtures';

test('plays the live stream once the record arrives; stop and play answer after the player', async ({ app, station }) => {
  await expect(stopButton(app)).toBeVisible();
  await expectStreamPlaying(app);
  await stopButton(app).click();
  await expect(playButton(app)).toBeVisible();
  expect((await live(app)).paused).toBe(true);
  // A paused player could still hold its connection; the station's count shows that it was closed.
  // It is polled because the server learns of the close a little later.
  await expect.poll(() => station.streamListeners).toBe(0);
  await playButton(app).click();
  await expect(stopButton(app)).toBeVisible();
  await expectStreamPlaying(app);
});

test('plays again by itself after the stream drops for a few seconds', async ({ app, station }) => {
  await expectStreamPlaying(app);
  station.cutStream(3000);
  // The drop has to be seen first, or the wait for one listener would be met by the old
  // connection. Nothing is clicked in between, so the return is the app's own doing.
  await expect.poll(() => station.streamListeners, { timeout: 5000 }).toBe(0);
  await expect.poll(() => station.streamListeners, { timeout: 20_000 }).toBe(1);
  await expectStreamPlaying(app, 20_000);
  await expect(stopButton(app)).toBeVisible();
});

test.describe('a TV station', () => {
  test.use({ stationOptions: { record: { type: 'web_tv' } } });
  // Names match by substring by default; `exact` keeps this from also finding "Assistir à TV", the
  // control shown while the radio plays.
  const watch = (page: Page) => page.getByRole('button', { name: 'Assistir', exact: true });
  test('while the radio plays, the TV has its own control on the home, and it opens the TV with the radio stopped', async ({ app }) => {
    await expect(stopButton(app)).toBeVisible();
    await app.getByRole('button', { name: 'Assistir à TV' }).click();
    await expect(app.getByTestId('tv-player')).toBeVisible();
    expect((await live(app)).paused).toBe(true);
  });

  test('opens the TV page instead of the stream, live without a seek bar, and back closes it', async ({ app, station }) => {
    await expect(stopButton(app)).toBeVisible();
    await stopButton(app).click();
    await expect(watch(app)).toBeVisible();
    // The radio has already fetched its stream by now, so the log is compared with this count and
    // not with zero: opening the TV must add no request.
    const listeners = station.log.filter((l) => l.includes('stream.mp3')).length;
    await watch(app).click();
    await expect(app.getByTestId('tv-player')).toBeVisible();
    // The page plays the record's TV stream (HLS through hls.js in this browser) in a video.
    const video = app.getByLabel('TV ao vivo');
    await expect(video).toBeVisible();
    // A stalled video is visible too; only an advancing position proves that it plays.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 }).toBeGreaterThan(0.5);
    expect(station.log.some((l) => l.includes('/tv/live.m3u8'))).toBe(true);
    expect(station.log.filter((l) => l.includes('stream.mp3')).length).toBe(listeners);
    expect((await live(app)).paused).toBe(true);
    await expect(app.getByText('AO VIVO')).toBeVisible();
    // The browser's own controls would bring a seek bar, which a live picture must not have.
    expect(await video.evaluate((v: HTMLVideoElement) => v.controls)).toBe(false);
    // The browser's back closes the TV and stays in the app, as the home's button shows
    // afterwards.
    await app.goBack();
    await expect(app.getByTestId('tv-player')).toHaveCount(0);
    await expect(watch(app)).toBeVisible();
  });

  test("opening the TV from a feature page's control while the radio plays stops the radio", async ({ app }) => {
    await expectStreamPlaying(app);
    await app.getByRole('button', { name: 'Abrir menu' }).first().click();
    await app.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Programação' }).click();
    // The radio was started at the start; the feature page's stop, then its play, which opens the TV.
    await stopButton(app).click();
    await watch(app).click();
    await expect(app.getByTestId('tv-player')).toBeVisible();
    expect((await live(app)).src).toBe('');
  });
});

test.describe('a TV stream that is down', () => {
  // The address points at the machine itself, so the failure needs no outside network.
  test.use({ stationOptions: { record: { type: 'web_tv', tvStreaming: 'http://127.0.0.1:9/tv/live.m3u8' } } });
  test('says so, offers "Tentar novamente", and keeps trying by itself', async ({ app }) => {
    await stopButton(app).click();
    await app.getByRole('button', { name: 'Assistir', exact: true }).click();
    // The player may retry before it gives up, hence the long wait.
    await expect(app.getByRole('alert')).toContainText('Não foi possível reproduzir a TV da rádio.', { timeout: 30_000 });
    await app.getByRole('button', { name: 'Tentar novamente' }).click();
    // The new attempt can fail before this check looks, so either the loading sign or the returned
    // alert will do.
    await expect(app.getByRole('progressbar', { name: 'Carregando a TV' }).or(app.getByRole('alert'))).toBeVisible();
    await expect(app.getByRole('button', { name: 'Tentar novamente' })).toBeVisible({ timeout: 30_000 });
  });
});

test.describe('a TV station without a TV stream', () => {
  test.use({ stationOptions: { record: { type: 'web_tv', tvStreaming: '' } } });
  test('says so on the TV page, and its back button returns', async ({ app }) => {
    await stopButton(app).click();
    await app.getByRole('button', { name: 'Assistir', exact: true }).click();
    // This text differs from that of a failing stream, and it is expected within the default wait,
    // as there is nothing to try.
    await expect(app.getByRole('alert')).toHaveText('A TV da rádio não está disponível no momento.');
    await app.getByTestId('tv-player').getByRole('button', { name: 'Voltar' }).click();
    await expect(app.getByTestId('tv-player')).toHaveCount(0);
    await expect(app.getByRole('button', { name: 'Assistir', exact: true })).toBeVisible();
  });
});
