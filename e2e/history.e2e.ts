/*
 * Plays songs on the demo station and checks the list the app keeps of them. Page time is faked:
 * the station gets a new song, then the clock is run on to the next refresh, so minutes of
 * listening pass quickly. The clock must be installed before the page loads, or the app's timers
 * would run on real time. The first test goes on to share a song, shut the station down and
 * reload, which leaves the service worker and the device's storage to bring the list back.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** The station changes its song and the page's clock runs to the next refresh. */
async function nextSong(page: Page, station: { setNowPlaying(t: string): void }, text: string): Promise<void> {
  // The song changes before the clock runs: the other way round, the refresh would fetch the old
  // text. The wait on the line then covers the answer, which still comes over a real connection.
  station.setNowPlaying(text);
  await page.clock.runFor(10_000);
  await expect(page.getByRole('marquee')).toHaveAttribute('aria-label', text);
}

test.describe('songs played on this device', () => {
  // The offline start at the end depends on the service worker, so it must be allowed here.
  test.use({ serviceWorkers: 'allow', stationOptions: { nowPlaying: 'Tom Jobim - Garota de Ipanema' } });
  test('three songs are listed newest first with their times, shared with the station, and kept over a restart and an offline start', async ({
    page,
    station,
  }) => {
    // Months count from zero, so 11 is December. The hour is what the time pattern further down
    // expects: two refreshes of ten seconds keep the songs within 14:30 to 14:39.
    await page.clock.install({ time: new Date(2026, 11, 20, 14, 30) });
    await page.goto(station.url + '/');
    // The first song must have reached the page before it is replaced, or the list would hold two.
    await expect(page.getByRole('marquee')).toHaveAttribute('aria-label', 'Tom Jobim - Garota de Ipanema');
    await nextSong(page, station, 'Gilberto Gil - Aquele Abraço');
    await nextSong(page, station, 'Elis Regina - Águas de Março');
    await page.getByRole('button', { name: 'Ver músicas tocadas' }).first().click();
    const sheet = page.getByRole('dialog', { name: 'Tocadas recentemente' });
    await expect(sheet).toBeVisible();
    await expect(sheet.locator('.song-text')).toHaveText(['Elis Regina - Águas de Março', 'Gilberto Gil - Aquele Abraço', 'Tom Jobim - Garota de Ipanema']);
    await expect(sheet.locator('.song-time').first()).toHaveText(/^14:3\d$/);

    // Stands in for the system's share sheet and keeps the shared texts on the window, where the
    // test can read them.
    await page.evaluate(() => {
      (window as unknown as { shared: string[] }).shared = [];
      Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
      Object.defineProperty(navigator, 'share', {
        value: async (d: { text: string }) => void (window as unknown as { shared: string[] }).shared.push(d.text),
        configurable: true,
      });
    });
    await sheet.getByRole('button', { name: 'Compartilhar Elis Regina - Águas de Março' }).click();
    expect(await page.evaluate(() => (window as unknown as { shared: string[] }).shared)).toEqual([
      'Ouvindo Elis Regina - Águas de Março na Rádio Demo FM\nOuça a Rádio Demo FM no app!',
    ]);

    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await page.evaluate(() => navigator.serviceWorker.ready);
    // A worker that is ready may not yet control this page. The server may go down only after it
    // does, or the reload would have nothing to answer it.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    // A mark on the window dies with its document, so its absence after a reload proves that a new
    // one was loaded.
    await page.evaluate(() => ((window as unknown as { before: boolean }).before = true));
    await station.close();
    // Chromium may abort a reload while the closed server's connections go down (with or without
    // this app): the reload is asked again until a new document, the worker's copy, is there.
    const reloaded = () => page.evaluate(() => !(window as unknown as { before?: boolean }).before).catch(() => false);
    // The mark is looked at before another reload, so there are at most three and none after the
    // first that works.
    for (let i = 0; i < 3 && !(await reloaded()); i++) {
      await page.reload().catch(() => undefined);
      await page.waitForTimeout(300);
    }
    expect(await reloaded()).toBe(true);
    await page.getByRole('button', { name: 'Ver músicas tocadas' }).first().click();
    await expect(page.locator('.song-text')).toHaveCount(3);
  });
});

test('a starred song stays after 60 newer ones; back closes the sheet', async ({ page, station }) => {
  // Sixty song changes, each with a wait for its answer, need more than the usual time.
  test.setTimeout(120_000);
  station.setNowPlaying('Favorita - A Primeira');
  await page.clock.install();
  await page.goto(station.url + '/');
  await expect(page.getByRole('marquee')).toHaveAttribute('aria-label', 'Favorita - A Primeira');
  await page.getByRole('button', { name: 'Ver músicas tocadas' }).first().click();
  await page.getByRole('button', { name: 'Favoritar Favorita - A Primeira' }).click();
  await page.getByRole('button', { name: 'Fechar' }).click();
  for (let i = 1; i <= 60; i++) await nextSong(page, station, `Canção ${i}`);
  await page.getByRole('button', { name: 'Ver músicas tocadas' }).first().click();
  const sheet = page.getByRole('dialog', { name: 'Tocadas recentemente' });
  // 61 songs were played: fifty unstarred ones are kept, and the starred one on top of that makes
  // 51. It comes last because it is the oldest.
  await expect(sheet.locator('.song-text')).toHaveCount(51);
  await expect(sheet.locator('.song-text').last()).toHaveText('Favorita - A Primeira');
  await sheet.getByRole('tab', { name: 'Favoritas' }).click();
  await expect(sheet.locator('.song-text')).toHaveText(['Favorita - A Primeira']);
  await page.goBack();
  await expect(sheet).toHaveCount(0);
});

test('with the stream down nothing is heard: the line runs on with no title, and no song goes into the history', async ({ page, station }) => {
  // The stream is cut before the page opens, so the app has no sound from its first moment on.
  station.cutStream(600_000);
  station.setNowPlaying('Nunca Ouvida - Do Ar');
  await page.clock.install();
  await page.goto(station.url + '/');
  await expect(page.getByRole('marquee')).toHaveAttribute('aria-label', 'Aguarde, buscando informações da música ...');
  station.setNowPlaying('Outra Nunca Ouvida - Do Ar');
  await page.clock.runFor(10_000);
  // The pattern fits both titles, as the second also contains "Nunca Ouvida", so neither may show.
  await expect(page.getByRole('marquee')).not.toHaveAttribute('aria-label', /Nunca Ouvida/);
  await page.getByRole('button', { name: 'Ver músicas tocadas' }).first().click();
  const sheet = page.getByRole('dialog', { name: 'Tocadas recentemente' });
  // The sheet must be open before its rows are counted, since a closed one has none either.
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('.song-text')).toHaveCount(0);
});
