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
  (await nativeCalls(page, 'LivePlayer')).map((c) => c.methodName).filter((m) => !['getState', 'setNowPlaying', 'setSleep', 'addListener'].includes(m));
/** When the native side connected to the stream, as the phone's clock tells it. */
const connects = (page: Page) =>
  audio(page)
    .snapshot()
    .log.filter((l) => l.what === 'connect')
    .map((l) => l.at);

/**
 * Holds the page's script for `ms`, as a phone freezes the web view of an app in the background,
 * while the native side runs on; what it sends the page waits for the thaw.
 */
async function frozen(page: Page, ms: number, meanwhile: () => Promise<void> = async () => undefined): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Debugger.enable');
  await cdp.send('Debugger.pause');
  const until = Date.now() + ms;
  await meanwhile();
  await new Promise((r) => setTimeout(r, Math.max(0, until - Date.now())));
  await cdp.send('Debugger.resume');
  await cdp.detach();
}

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

    test("a native error is reconnected by the native side with the page's own waits, and the app stays on", async ({ app }) => {
      test.setTimeout(60_000);
      await expectStreamPlaying(app);
      for (let i = 0; i < 4; i++) {
        audio(app).fail();
        // The next attempt comes by itself; each fails as soon as it plays.
        await expect.poll(() => connects(app).length, { timeout: 10_000 }).toBe(i + 2);
        await expect.poll(() => audio(app).snapshot().playing, { timeout: 10_000 }).toBe(true);
      }
      const at = connects(app);
      const waits = at.slice(2).map((t, i) => t - at[i + 1]!);
      // The first retry is at once; the later ones after 1 s, 2 s, 4 s (plus the time to sound and to
      // fail, and the rules' ticks of 500 ms); the page asked for nothing.
      expect(at[1]! - at[0]!).toBeGreaterThan(0);
      for (const [i, expected] of [1000, 2000, 4000].entries()) {
        expect(waits[i]).toBeGreaterThanOrEqual(expected);
        expect(waits[i]).toBeLessThan(expected + 2500);
      }
      await expectStreamPlaying(app);
      await expect(stopButton(app)).toBeVisible();
      expect(await methods(app)).toEqual(['play']);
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

    test("the car's play while the app is stopped starts the radio through the app's path, as fast as a tap on play", async ({ app }) => {
      await expectStreamPlaying(app);
      const plays = async () => (await nativeCalls(app, 'LivePlayer', 'play')).map((c) => c.at);
      // A tap on the app's own play, to the native player's play call.
      await stopButton(app).click();
      await expect(playButton(app)).toBeVisible();
      const tapAt = await app.evaluate(() => performance.now());
      await playButton(app).click();
      await expect.poll(async () => (await plays()).length).toBe(2);
      const tap = (await plays())[1]! - tapAt;
      // The car's, after the app's stop ended the session.
      await stopButton(app).click();
      await expect(playButton(app)).toBeVisible();
      await expect.poll(() => audio(app).snapshot().session).toBe(false);
      const carAt = await app.evaluate(() => performance.now());
      audio(app).carPlay();
      await expect.poll(async () => (await plays()).length).toBe(3);
      const car = (await plays())[2]! - carAt;
      expect(car).toBeLessThan(tap + 100);
      await expect(stopButton(app)).toBeVisible();
      await expectStreamPlaying(app);
    });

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
    // The native side had the due time too (then none, once the page's timer had fired).
    expect((await nativeCalls(page, 'LivePlayer', 'setSleep')).map((c) => (c.options.at as number) > 0)).toEqual([true, false]);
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

for (const phone of ['android', 'ios'] as const) {
  test.describe(`${phone}: the page frozen, the native side on`, () => {
    test.use({ phone });

    test('a minute frozen while playing: no stop and no new connection at the thaw', async ({ app }) => {
      test.setTimeout(120_000);
      await expectStreamPlaying(app);
      const before = await methods(app);
      await frozen(app, 60_000);
      await app.waitForTimeout(3000);
      expect(await methods(app)).toEqual(before);
      expect(connects(app)).toHaveLength(1);
      await expect(stopButton(app)).toBeVisible();
      await expectStreamPlaying(app);
    });

    test("a 30 s outage while frozen: the native side reconnects with the table's waits, and plays within 12 s of the stream's return", async ({
      app,
      station,
    }) => {
      test.setTimeout(120_000);
      await expectStreamPlaying(app);
      let back = 0;
      await frozen(app, 50_000, async () => {
        station.cutStream(30_000);
        back = performance.now() + 30_000;
        await expect.poll(() => audio(app).snapshot().playing, { timeout: 45_000, intervals: [250] }).toBe(false);
        await new Promise((r) => setTimeout(r, 30_500));
        await expect.poll(() => audio(app).snapshot().playing, { timeout: 15_000, intervals: [250] }).toBe(true);
      });
      const soundAgain = audio(app)
        .snapshot()
        .log.filter((l) => l.what === 'connect')
        .at(-1)!.at;
      expect(soundAgain - back).toBeLessThan(12_000);
      // The waits of the outage, from the first failure: 0, 1, 2, 4, 8, then 10 s.
      expect(connects(app).length).toBeGreaterThanOrEqual(6);
      await app.waitForTimeout(2000);
      expect(await methods(app)).toEqual(['play']);
      await expect(stopButton(app)).toBeVisible();
    });

    test('the sleep timer due while frozen: the native player stops on time, and the app shows it stopped at the thaw', async ({ page, station, native }) => {
      test.setTimeout(90_000);
      void native;
      // The page's clock 10 minutes minus 8 s behind, so that a 10-minute timer is due in 8 s.
      await page.clock.install({ time: Date.now() - 10 * 60_000 + 8000 });
      await page.goto(station.url + '/');
      await expectStreamPlaying(page);
      await openSection(page, 'Sleep Timer');
      await page.getByRole('combobox', { name: 'Quando' }).selectOption('10');
      await page.getByRole('button', { name: 'CONFIGURAR' }).click();
      await expect(page.getByTestId('alarm-hora')).toHaveText(/^\d\d:\d\d$/);
      const [set] = await nativeCalls(page, 'LivePlayer', 'setSleep');
      const due = set!.options.at as number;
      await frozen(page, 15_000);
      const stopped = audio(page)
        .snapshot()
        .log.find((l) => l.what === 'paused sleep');
      expect(stopped).toBeDefined();
      // performance.now() here against the due time on the wall clock.
      expect(Math.abs(stopped!.at + performance.timeOrigin - due)).toBeLessThan(2000);
      await expect(page.getByRole('button', { name: 'Tocar' })).toBeVisible();
      expect(audio(page).snapshot().playing).toBe(false);
    });
  });
}

test.describe('ios: an interruption iOS tells late', () => {
  test.use({ phone: 'ios' });

  test('one that began while the app was suspended holds nothing: a stream that stops is reconnected', async ({ app }) => {
    await expectStreamPlaying(app);
    audio(app).interrupt(true, true);
    audio(app).fail();
    await expect.poll(() => connects(app).length, { timeout: 10_000 }).toBe(2);
    await expectStreamPlaying(app);
  });
});

test.describe('android: one sound at a time, whoever presses play', () => {
  test.use({ phone: 'android' });

  test("a ▶ from the headset while a message's audio plays ends the message and plays the radio", async ({ app }) => {
    await expectStreamPlaying(app);
    await openSection(app, 'Recados');
    const message = app.locator('article.message').first();
    await message.getByRole('button', { name: 'Reproduzir Áudio' }).click();
    await expect(message.getByText('Reproduzindo Áudio')).toBeVisible();
    await expect.poll(async () => (await live(app)).paused).toBe(true);
    audio(app).playFromOutside();
    await expect(message.getByRole('button', { name: 'Reproduzir Áudio' })).toBeVisible();
    await expectStreamPlaying(app);
    expect(await app.locator('audio[data-role="other"]').evaluate((a: HTMLAudioElement) => a.paused || !a.getAttribute('src'))).toBe(true);
  });
});
