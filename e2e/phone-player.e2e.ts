/*
 * Checks the phones' live stream from both ends of the plugin: `fake` makes the player fail, pause
 * or be interrupted, and `methods` reads the ordered calls the app answered with. A session is
 * create, initialize, play, and a stop adds stop and destroy, after which playing starts a new
 * session. Errors and interruptions must stay within one session. The first block runs on both
 * platforms, and the last one covers stops that begin elsewhere in the app, on Android.
 */
import type { Page } from '@playwright/test';
import { expectStreamPlaying, live, openSection, playButton, stopButton } from './fixtures';
import { expect, nativeCalls, test } from './phone';

/**
 * On the phones the live stream is the platform's player (the native-audio plugin's fake in phone
 * mode, scripts/phone-mode.ts): what it is handed, what its events do, and every stop.
 */
type Fake = { fail(): void; interrupt(began: boolean): void; pauseFromOutside(reason: string): void };
/**
 * The functions run inside the page, where __phone lives, and cannot see the test's variables, so
 * each argument is handed over through evaluate. Nothing is kept between calls, so a new `fake`
 * can be made for each event.
 */
const fake = (page: Page) => ({
  fail: () => page.evaluate(() => (window as unknown as { __phone: { audio: Fake } }).__phone.audio.fail()),
  interrupt: (began: boolean) => page.evaluate((b) => (window as unknown as { __phone: { audio: Fake } }).__phone.audio.interrupt(b), began),
  pauseFromOutside: (reason: string) => page.evaluate((r) => (window as unknown as { __phone: { audio: Fake } }).__phone.audio.pauseFromOutside(r), reason),
});
/**
 * Leaves out position reads, metadata changes and names starting with "on", whose number and
 * moment can differ between runs. What remains is stable enough to compare as an exact ordered
 * list.
 */
const methods = async (page: Page) =>
  (await nativeCalls(page, 'AudioPlayer')).map((c) => c.methodName).filter((m) => !['getCurrentTime', 'changeMetadata'].includes(m) && !m.startsWith('on'));

for (const phone of ['android', 'ios'] as const) {
  test.describe(`${phone}: the native player`, () => {
    test.use({ phone });

    test('play hands the stream to the native player, with the station on the lock screen; the page opens no connection to the stream', async ({
      page,
      station,
      native,
    }) => {
      // Naming `native` in the parameters is what makes Playwright set the fixture up; this line
      // only marks the variable as used.
      void native;
      const media: string[] = [];
      // Listening starts before the page loads, so a connection opened during start-up is recorded
      // too.
      page.on('request', (r) => {
        if (r.url().includes('/stream')) media.push(r.url());
      });
      await page.goto(station.url + '/');
      await expectStreamPlaying(page);
      await expect(stopButton(page)).toBeVisible();
      const [create] = await nativeCalls(page, 'AudioPlayer', 'create');
      expect(create!.options).toMatchObject({
        audioId: 'live',
        audioSource: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/station\/stream\.mp3$/),
        useForNotification: true,
      });
      expect(await methods(page)).toEqual(['create', 'initialize', 'play']);
      expect(await page.locator('audio[data-role="live"]').count()).toBe(0);
      expect(media).toEqual([]);
      // Station, song and programme, with a cover both platforms decode (the demo's default is PNG).
      await expect
        .poll(async () => {
          const all = await nativeCalls(page, 'AudioPlayer');
          // Merges the options of create and of each later changeMetadata in call order. A later
          // value wins and a field that a change leaves out keeps its earlier one, which gives
          // what the lock screen was last told.
          const m = Object.assign({}, ...all.filter((c) => ['create', 'changeMetadata'].includes(c.methodName)).map((c) => c.options)) as Record<
            string,
            string
          >;
          // Only the station name is compared as text. A title equal to the station name does not
          // count as a song, and the cover must end in png, jpg or jpeg, with or without a query
          // after it.
          return {
            artist: m.artistName,
            song: m.friendlyTitle !== 'Rádio Demo FM' && !!m.friendlyTitle,
            programme: !!m.albumTitle,
            cover: /\.(png|jpe?g)(\?|$)/i.test(m.artworkSource ?? ''),
          };
        })
        .toEqual({ artist: 'Rádio Demo FM', song: true, programme: true, cover: true });

      await stopButton(page).click();
      await expect(playButton(page)).toBeVisible();
      // A stop closes the connection and clears the lock screen with the session.
      await expect.poll(() => methods(page)).toEqual(['create', 'initialize', 'play', 'stop', 'destroy']);
      await playButton(page).click();
      await expectStreamPlaying(page);
      // The first five calls belong to the session that ended. The rest must begin with create,
      // since a destroyed player cannot simply be played again.
      expect((await methods(page)).slice(5)).toEqual(['create', 'initialize', 'play']);
    });

    test("a native error is reconnected with the page's waits, and the app stays on", async ({ app }) => {
      test.setTimeout(60_000);
      await expectStreamPlaying(app);
      for (let i = 0; i < 4; i++) {
        // Each failure must bring exactly one more play: after the first (i = 0) the count is 2,
        // the original and one retry, and after the fourth it is 5.
        await fake(app).fail();
        // The next attempt comes by itself; each fails as soon as it plays.
        await expect.poll(async () => (await nativeCalls(app, 'AudioPlayer', 'play')).length, { timeout: 10_000 }).toBe(i + 2);
      }
      const plays = (await nativeCalls(app, 'AudioPlayer', 'play')).map((c) => c.at);
      // Five plays give three waits here: waits[0] is plays[2] minus plays[1], and so on. The gap
      // before plays[1] is left out because that retry has no delay; it is measured from the first
      // stop below.
      const waits = plays.slice(2).map((t, i) => t - plays[i + 1]!);
      // The first retry is at once; the later ones after 1 s, 2 s, 4 s (plus the time to fail).
      expect(plays[1]! - (await nativeCalls(app, 'AudioPlayer', 'stop'))[0]!.at).toBeLessThan(500);
      for (const [i, expected] of [1000, 2000, 4000].entries()) {
        expect(waits[i]).toBeGreaterThanOrEqual(expected);
        // Each wait may run up to 1.5 s over, so the 2 s one must fall between 2000 and 3499 ms.
        expect(waits[i]).toBeLessThan(expected + 1500);
      }
      await expectStreamPlaying(app);
      await expect(stopButton(app)).toBeVisible();
      // Retries stop and play within the same session. A destroy would mean the app had treated
      // the error as the end of listening.
      expect(await nativeCalls(app, 'AudioPlayer', 'destroy')).toEqual([]);
    });

    test('an interruption pauses and plays again by itself: no stop, no reconnection, however long', async ({ app }) => {
      test.setTimeout(60_000);
      await expectStreamPlaying(app);
      await fake(app).interrupt(true);
      // The fixed waits, 9 s here and 7 s after the interruption ends, give an unwanted stop or
      // reconnection time to enter the call list. Together they take 16 s, hence the longer test
      // timeout.
      await app.waitForTimeout(9000);
      expect((await live(app)).time).toBeGreaterThan(0);
      expect(await methods(app)).toEqual(['create', 'initialize', 'play']);
      await expect(stopButton(app)).toBeVisible();
      await fake(app).interrupt(false);
      await expectStreamPlaying(app);
      await app.waitForTimeout(7000);
      expect(await methods(app)).toEqual(['create', 'initialize', 'play']);
    });

    for (const [what, reason] of [
      ['headphones gone', 'noisy'],
      ['another app takes the sound', 'focusLoss'],
      ["the lock screen's pause", 'controls'],
    ] as const) {
      test(`${what}: a stop, nothing resumes`, async ({ app }) => {
        await expectStreamPlaying(app);
        await fake(app).pauseFromOutside(reason);
        await expect(playButton(app)).toBeVisible();
        await expect.poll(() => methods(app)).toEqual(['create', 'initialize', 'play', 'stop', 'destroy']);
        // The list was already right a moment ago. Reading it again after 3 s catches a player
        // that resumes late.
        await app.waitForTimeout(3000);
        expect((await live(app)).paused).toBe(true);
        expect(await methods(app)).toEqual(['create', 'initialize', 'play', 'stop', 'destroy']);
      });
    }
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
    await expect.poll(() => methods(page)).toEqual(['create', 'initialize', 'play', 'stop', 'destroy']);
  });

  test("a message's audio: the radio stops for it and comes back after it, one sound at a time", async ({ app }) => {
    await expectStreamPlaying(app);
    await openSection(app, 'Recados');
    await app.locator('article.message').first().getByRole('button', { name: 'Reproduzir Áudio' }).click();
    await expect(app.locator('article.message').first().getByText('Reproduzindo Áudio')).toBeVisible();
    await expect.poll(async () => (await live(app)).paused).toBe(true);
    // Only the first four calls are compared: they show the radio was stopped for the message, and
    // whatever follows in the log is left open.
    expect((await methods(app)).slice(0, 4)).toEqual(['create', 'initialize', 'play', 'stop']);
    // Pressing the button of the playing message ends it early, and the radio must return without
    // its own play button being touched.
    await app.locator('article.message').first().getByRole('button', { name: 'Reproduzindo Áudio' }).click();
    await expectStreamPlaying(app);
  });
});
