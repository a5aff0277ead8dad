/*
 * Runs the live player in a browser against a controllable station and checks what the listener is
 * told and hears when the stream is cut, silenced, refused, paused or wrongly addressed. Tests
 * disturb the station or the audio element, then read the status text, the play/stop control with
 * its aria-busy mark, and the live audio element. An empty src and an unchanged request count in
 * station.log show that playback was really given up, not just relabelled. Trouble meant for the
 * first connection is set up before page.goto; otherwise the test first waits until the stream
 * plays.
 */
import type { Page } from '@playwright/test';
import { captureLockScreen, expect, expectStreamPlaying, live, playButton, pressLockScreen, stopButton, test } from './fixtures';

/**
 * Searches only inside the role=status region, so the same words elsewhere on the page do not
 * count. A plain string matches as a substring.
 */
const bar = (page: Page, text: string) => page.getByRole('status').getByText(text);

test('a 40 s outage: "Reconectando...", after 20 s without sound that it cannot connect and goes on trying, then sound again without a tap', async ({
  app,
  station,
}) => {
  // The three long waits below may take 25, 30 and 40 s in turn, 95 s together, so the test's own
  // limit has to lie above that sum.
  test.setTimeout(120_000);
  await expectStreamPlaying(app);
  station.cutStream(40_000);
  // Sound already buffered goes on playing after the cut, so the notice may come well after the
  // outage begins.
  await expect(bar(app, 'Reconectando...')).toBeVisible({ timeout: 25_000 });
  await expect(stopButton(app)).toHaveAttribute('aria-busy', 'true');
  await expect(bar(app, 'Não foi possível conectar à rádio. Tentando novamente...')).toBeVisible({ timeout: 30_000 });
  // The stop is still one tap away.
  await expect(stopButton(app)).toHaveAttribute('aria-busy', 'true');
  await expectStreamPlaying(app, 40_000);
  // One pattern covers both notices, so a switch from one to the other cannot pass for both being
  // gone.
  await expect(app.getByRole('status').getByText(/Reconectando|Não foi possível conectar/)).toHaveCount(0, { timeout: 2000 });
  await expect(stopButton(app)).toBeVisible();
  await expect(stopButton(app)).toHaveAttribute('aria-busy', 'false');
});

test('a stream refused at start for 5 s plays without a tap; meanwhile the control is a busy stop', async ({ page, station }) => {
  // Set before the page opens, so that the very first connection attempt meets the refusal.
  station.cutStream(5000);
  await page.goto(station.url + '/');
  await expect(stopButton(page)).toHaveAttribute('aria-busy', 'true');
  await expect(bar(page, 'Conectando à rádio...')).toBeVisible();
  await expectStreamPlaying(page, 20_000);
  await expect(stopButton(page)).toBeVisible();
  await expect(bar(page, 'Conectando à rádio...')).toHaveCount(0);
});

test('a stream down at start can be stopped: one tap on the busy stop ends the attempts for good', async ({ page, station }) => {
  // The outage is much longer than the steps up to the tap, so the tap lands while the app is
  // still trying to connect.
  station.cutStream(60_000);
  await page.goto(station.url + '/');
  await expect(stopButton(page)).toHaveAttribute('aria-busy', 'true');
  await stopButton(page).click();
  await expect(playButton(page)).toHaveAttribute('aria-busy', 'false');
  await expect(bar(page, 'Conectando à rádio...')).toHaveCount(0);
  // Counted only after the control has turned back to play: attempts made before the stop are part
  // of the baseline and do not fail the test.
  const requests = station.log.filter((l) => l.includes('stream.mp3')).length;
  // Ends the outage early. A retry left running would now reach a working stream, and it would
  // show in the log within the 12 s that follow.
  station.cutStream(0);
  await page.waitForTimeout(12_000);
  expect(station.log.filter((l) => l.includes('stream.mp3')).length).toBe(requests);
  expect((await live(page)).src).toBe('');
  // A tap on play then tries at once.
  await playButton(page).click();
  await expectStreamPlaying(page);
});

test('a stall shows "Reconectando..." and the busy stop within a moment of the sound stopping', async ({ app, station }) => {
  await expectStreamPlaying(app);
  station.silenceStream(true);
  // The buffered seconds play out first; from the moment the time stops advancing, the listener is told.
  const stalledAt = await app.evaluate(
    () =>
      new Promise<number>((done) => {
        // Samples the playing time every 50 ms. Once it has stood still for more than 200 ms, the
        // promise gives the moment of the last change, not that of the discovery: a last change at
        // 5000 noticed at 5250 returns 5000.
        const a = document.querySelector<HTMLAudioElement>('audio[data-role="live"]')!;
        let last = a.currentTime;
        let since = performance.now();
        const t = setInterval(() => {
          if (a.currentTime !== last) {
            last = a.currentTime;
            since = performance.now();
          } else if (performance.now() - since > 200) {
            clearInterval(t);
            done(since);
          }
        }, 50);
      }),
  );
  await expect(bar(app, 'Reconectando...')).toBeVisible({ timeout: 5000 });
  // Read from the same page clock as stalledAt, so the two can be subtracted. It is taken after
  // the bar was found, so the difference includes the time the check itself needed.
  const shownAt = await app.evaluate(() => performance.now());
  expect(shownAt - stalledAt).toBeLessThan(2500);
  await expect(stopButton(app)).toHaveAttribute('aria-busy', 'true');
  station.silenceStream(false);
  await expectStreamPlaying(app, 30_000);
});

test('a pause from outside while the stream is still connecting is a stop: it is not undone when the stream answers', async ({ page, station }) => {
  // The stream connects and sends nothing yet.
  station.silenceStream(true);
  await page.goto(station.url + '/');
  await expect(stopButton(page)).toHaveAttribute('aria-busy', 'true');
  // Pauses the element directly, past the app's own button, so the app learns of it only through
  // the element.
  await page.evaluate(() => document.querySelector<HTMLAudioElement>('audio[data-role="live"]')!.pause());
  station.silenceStream(false);
  // With the silence lifted, the stream can answer during these 8 s; a start still pending from
  // before the pause would show here.
  await page.waitForTimeout(8000);
  expect((await live(page)).src).toBe('');
  await expect(playButton(page)).toHaveAttribute('aria-busy', 'false');
});

test('a pause from outside the app is a stop: nothing restarts it, and the control offers play', async ({ app, station }) => {
  await expectStreamPlaying(app);
  await app.evaluate(() => document.querySelector<HTMLAudioElement>('audio[data-role="live"]')!.pause());
  await expect(playButton(app)).toBeVisible();
  // The baseline is taken once play is offered; one more stream request in the next 15 s means
  // that something restarted the sound.
  const requests = station.log.filter((l) => l.includes('stream.mp3')).length;
  await app.waitForTimeout(15_000);
  expect(station.log.filter((l) => l.includes('stream.mp3')).length).toBe(requests);
  expect((await live(app)).src).toBe('');
  await expect(playButton(app)).toBeVisible();
});

test('a stream that connects and sends nothing never shows "Parar" without a status', async ({ app, station }) => {
  await expectStreamPlaying(app);
  // Silence comes before the cut, so that a connection made after the cut already meets a stream
  // that sends nothing.
  station.silenceStream(true);
  station.cutStream(0);
  await expect(bar(app, 'Reconectando...')).toBeVisible({ timeout: 30_000 });
  await expect(stopButton(app)).toHaveAttribute('aria-busy', 'true');
  station.silenceStream(false);
  await expectStreamPlaying(app, 30_000);
  await expect(bar(app, 'Reconectando...')).toHaveCount(0);
});

test.describe('a station that is off', () => {
  test.use({ stationOptions: { record: { status: '0' } } });
  test('has no lock-screen session, and its play there plays nothing', async ({ page, station }) => {
    await captureLockScreen(page);
    await page.goto(station.url + '/');
    await expect(page.getByText('A rádio está fora do ar no momento.')).toBeVisible();
    await pressLockScreen(page, 'play');
    await page.waitForTimeout(3000);
    expect((await live(page)).src).toBe('');
    // The log is searched as a whole, so even a short attempt that was given up again would be
    // found.
    expect(station.log.some((l) => l.includes('stream.mp3'))).toBe(false);
    expect(await page.evaluate(() => [navigator.mediaSession.metadata, navigator.mediaSession.playbackState])).toEqual([null, 'none']);
  });
});

test.describe('the lock screen', () => {
  test.use({ stationOptions: { nowPlaying: 'Tom Jobim - Garota de Ipanema' } });
  test("shows the song and cover on screen, follows a change, and its buttons are the app's controls", async ({ page, station }) => {
    await captureLockScreen(page);
    await page.goto(station.url + '/');
    await expectStreamPlaying(page);
    // MediaMetadata exposes its values through accessors, so they are copied by hand into a plain
    // object that can travel from the page to the test. Without metadata, title and artist are
    // undefined and artwork is an empty list.
    const meta = () =>
      page.evaluate(() => {
        const m = navigator.mediaSession.metadata;
        return { title: m?.title, artist: m?.artist, artwork: m?.artwork.map((a) => a.src) ?? [], state: navigator.mediaSession.playbackState };
      });
    await expect(page.getByRole('img', { name: 'Capa' })).toHaveAttribute('src', /cover-0/);
    await expect.poll(async () => (await meta()).title).toBe('Tom Jobim - Garota de Ipanema');
    const m = await meta();
    expect(m.artist).toBe('Rádio Demo FM');
    expect(m.artwork[0]).toContain('cover-0');
    expect(m.state).toBe('playing');

    station.setNowPlaying('Vinheta Rádio Demo');
    await expect(page.getByRole('marquee')).toHaveAttribute('aria-label', 'Vinheta Rádio Demo', { timeout: 15_000 });
    // Read once, without polling: by the time the marquee shows the new text, the lock screen must
    // have it too.
    expect((await meta()).title).toBe('Vinheta Rádio Demo');

    const press = (a: string) => pressLockScreen(page, a);
    await press('pause');
    await expect(playButton(page)).toBeVisible();
    expect((await live(page)).src).toBe('');
    await expect.poll(async () => (await meta()).state).toBe('none');
    await press('play');
    await expect(stopButton(page)).toBeVisible();
    await expectStreamPlaying(page);
    await expect.poll(async () => (await meta()).state).toBe('playing');
  });
});

test.describe('stream addresses that are no stream', () => {
  for (const kind of ['m3u', 'pls'] as const) {
    test(`a playlist (${kind}) plays the stream it names`, async ({ page, station }) => {
      // The address needs station.url, which is known only from the running station, so the record
      // is changed here and not in test.use. The spread keeps its other fields, and the change has
      // to come before page.goto.
      station.options.record = { ...station.options.record, stream: `${station.url}/station/stream.mp3.${kind}` };
      await page.goto(station.url + '/');
      await expectStreamPlaying(page);
      // The element must hold the stream named inside the playlist: for m3u the record says
      // stream.mp3.m3u, the src stream.mp3.
      expect((await live(page)).src).toBe(`${station.url}/station/stream.mp3`);
      await expect(stopButton(page)).toBeVisible();
    });
  }

  test('a wrong mount is said on screen, and not tried for ever', async ({ page, station }) => {
    station.options.record = { ...station.options.record, stream: `${station.url}/station/nothing.mp3` };
    await page.goto(station.url + '/');
    await expect(page.getByText('Não foi possível tocar a rádio: o endereço não leva a um stream de áudio.')).toBeVisible({ timeout: 15_000 });
    await expect(playButton(page)).toBeVisible();
    const tries = () => station.log.filter((l) => l.includes('/station/nothing.mp3')).length;
    // Several tries before the message are allowed; what counts is that none is added in the 5 s
    // after it.
    const seen = tries();
    await page.waitForTimeout(5000);
    expect(tries()).toBe(seen);
  });
});

test('a connection cut mid-stream is heard again within 4 s: a replacement connects beside the stalled one', async ({ page, station }) => {
  test.setTimeout(60_000);
  await page.goto(station.url + '/');
  await expectStreamPlaying(page);
  // Deliberately not awaited here: the measurement has to be running when the connections are
  // dropped. Awaiting it at once would let its 25 s pass before the cut.
  const longestSilence = page.evaluate(
    () =>
      new Promise<number>((done) => {
        let last = -1;
        let el: Element | null = null;
        let since = performance.now();
        let longest = 0;
        const t = setInterval(() => {
          const a = document.querySelector<HTMLAudioElement>('audio[data-role="live"]');
          const now = performance.now();
          // A changed time or a different element under the live role counts as progress, so the
          // swap to a replacement restarts the count. If no element matches, the silence goes on
          // growing.
          if (a && (a !== el || a.currentTime !== last)) {
            el = a;
            last = a.currentTime;
            since = now;
          }
          // Updated on each tick, not when sound returns, so a stall that never ends is counted as
          // well.
          longest = Math.max(longest, now - since);
        }, 100);
        setTimeout(() => {
          clearInterval(t);
          done(longest);
          // The start's burst plays out first (about 12 s), then the stall, then the replacement.
        }, 25_000);
      }),
  );
  station.dropStreamConnections();
  expect(await longestSilence).toBeLessThan(4000);
  await expect(stopButton(page)).toBeVisible();
});
