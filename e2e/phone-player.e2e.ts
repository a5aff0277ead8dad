import type { Page } from '@playwright/test';
import { expectStreamPlaying, live, openSection, playButton, stopButton } from './fixtures';
import { expect, nativeCalls, phoneAudio, test } from './phone';

/**
 * On the phones the live stream is the platform's player (our live player's fake in phone mode,
 * scripts/phone-live-player.ts, with its own connection to the stream): what it is handed, what its
 * events do, and every stop.
 */
const audio = (page: Page) => phoneAudio(page)!;
/** The app's commands to the native player (its clock readings aside). */
const methods = async (page: Page) =>
  (await nativeCalls(page, 'LivePlayer')).map((c) => c.methodName).filter((m) => !['getState', 'setNowPlaying', 'addListener'].includes(m));

for (const phone of ['android', 'ios'] as const) {
  test.describe(`${phone}: the native player`, () => {
    test.use({ phone });

    test('play hands the stream to the native player, with the station on the lock screen; the page opens no connection to the stream; a stop in the app leaves no session', async ({
      page,
      station,
      native,
    }) => {
      void native;
      const media: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/stream')) media.push(r.url());
      });
      await page.goto(station.url + '/');
      await expectStreamPlaying(page);
      await expect(stopButton(page)).toBeVisible();
      const [play] = await nativeCalls(page, 'LivePlayer', 'play');
      expect(play!.options).toMatchObject({ url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/station\/stream\.mp3$/), connection: expect.any(Number) });
      expect(await methods(page)).toEqual(['play']);
      expect(await page.locator('audio[data-role="live"]').count()).toBe(0);
      expect(media).toEqual([]);
      expect(audio(page).snapshot()).toMatchObject({ session: true, shown: true, opened: 1 });
      // Station, song and programme, with a cover both platforms decode (the demo's default is PNG).
      await expect
        .poll(() => {
          const m = audio(page).snapshot().nowPlaying as Record<string, string>;
          return { artist: m.artist, song: m.title !== 'Rádio Demo FM' && !!m.title, programme: !!m.album, cover: /\.(png|jpe?g)$/i.test(m.artwork ?? '') };
        })
        .toEqual({ artist: 'Rádio Demo FM', song: true, programme: true, cover: true });

      await stopButton(page).click();
      await expect(playButton(page)).toBeVisible();
      // The stop closes the connection and ends the session: no notification, nothing on the lock screen.
      await expect.poll(() => methods(page)).toEqual(['play', 'stop', 'end']);
      expect(audio(page).snapshot()).toMatchObject({ session: false, shown: false, playing: false });
      await playButton(page).click();
      await expectStreamPlaying(page);
      expect(await methods(page)).toEqual(['play', 'stop', 'end', 'play']);
    });

    test("a native error is reconnected with the page's waits, and the app stays on", async ({ app }) => {
      test.setTimeout(60_000);
      await expectStreamPlaying(app);
      for (let i = 0; i < 4; i++) {
        audio(app).fail();
        // The next attempt comes by itself; each fails as soon as it plays.
        await expect.poll(async () => (await nativeCalls(app, 'LivePlayer', 'play')).length, { timeout: 10_000 }).toBe(i + 2);
      }
      const plays = (await nativeCalls(app, 'LivePlayer', 'play')).map((c) => c.at);
      const waits = plays.slice(2).map((t, i) => t - plays[i + 1]!);
      // The first retry is at once; the later ones after 1 s, 2 s, 4 s (plus the time to fail).
      expect(plays[1]! - (await nativeCalls(app, 'LivePlayer', 'stop'))[0]!.at).toBeLessThan(500);
      for (const [i, expected] of [1000, 2000, 4000].entries()) {
        expect(waits[i]).toBeGreaterThanOrEqual(expected);
        expect(waits[i]).toBeLessThan(expected + 1500);
      }
      await expectStreamPlaying(app);
      await expect(stopButton(app)).toBeVisible();
      expect(await nativeCalls(app, 'LivePlayer', 'end')).toEqual([]);
    });

    test('an interruption pauses and plays again by itself: no stop, no reconnection, however long', async ({ app }) => {
      test.setTimeout(60_000);
      await expectStreamPlaying(app);
      audio(app).interrupt(true);
      await app.waitForTimeout(9000);
      expect(await methods(app)).toEqual(['play']);
      await expect(stopButton(app)).toBeVisible();
      audio(app).interrupt(false);
      await expectStreamPlaying(app);
      await app.waitForTimeout(7000);
      expect(await methods(app)).toEqual(['play']);
    });

    for (const [what, reason] of [
      ['headphones gone', 'noisy'],
      ['another app takes the sound', 'focusLoss'],
      ["the lock screen's pause", 'controls'],
    ] as const) {
      test(`${what}: a stop, nothing resumes, and a ▶ from outside plays through the app`, async ({ app }) => {
        await expectStreamPlaying(app);
        audio(app).pauseFromOutside(reason);
        await expect(playButton(app)).toBeVisible();
        await app.waitForTimeout(3000);
        expect((await live(app)).paused).toBe(true);
        // The native side stopped already; the station stays with the system's controls.
        expect(await methods(app)).toEqual(['play']);
        expect(audio(app).snapshot()).toMatchObject({ session: true, playing: false, shown: phone === 'ios' });
        audio(app).playFromOutside();
        await expect(stopButton(app)).toBeVisible();
        await expectStreamPlaying(app);
        expect(await methods(app)).toEqual(['play', 'play']);
      });
    }

    test('a pause from outside while still connecting stays a stop', async ({ page, station, native }) => {
      void native;
      // The path to the stream gives nothing: the app shows it is connecting.
      audio(page).hold(true);
      await page.goto(station.url + '/');
      await expect.poll(() => methods(page)).toEqual(['play']);
      await expect(page.getByText('Conectando à rádio...')).toBeVisible();
      audio(page).pauseFromOutside('controls');
      await expect(playButton(page)).toBeVisible();
      audio(page).hold(false);
      await page.waitForTimeout(7000);
      expect(await methods(page)).toEqual(['play']);
      expect(audio(page).snapshot().playing).toBe(false);
    });
  });
}

test.describe('android: every other stop reaches the native player', () => {
  test.use({ phone: 'android' });

  test('the sleep timer', async ({ page, station, native }) => {
    void native;
    await page.clock.install();
    await page.goto(station.url + '/');
    await expectStreamPlaying(page);
    await openSection(page, 'Sleep Timer');
    await page.getByRole('combobox', { name: 'Quando' }).selectOption('10');
    await page.getByRole('button', { name: 'CONFIGURAR' }).click();
    await expect(page.getByTestId('alarm-hora')).toHaveText(/^\d\d:\d\d$/);
    await page.clock.fastForward('10:01');
    await expect.poll(async () => (await live(page)).paused).toBe(true);
    await expect.poll(() => methods(page)).toEqual(['play', 'stop', 'end']);
  });

  test("a message's audio: the radio stops for it and comes back after it, one sound at a time", async ({ app }) => {
    await expectStreamPlaying(app);
    await openSection(app, 'Recados');
    await app.locator('article.message').first().getByRole('button', { name: 'Reproduzir Áudio' }).click();
    await expect(app.locator('article.message').first().getByText('Reproduzindo Áudio')).toBeVisible();
    await expect.poll(async () => (await live(app)).paused).toBe(true);
    expect((await methods(app)).slice(0, 2)).toEqual(['play', 'stop']);
    await app.locator('article.message').first().getByRole('button', { name: 'Reproduzindo Áudio' }).click();
    await expectStreamPlaying(app);
  });
});
