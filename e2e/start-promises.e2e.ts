/*
 * Pins down what a start of the app may request and what may be heard. A first load leaves a
 * record in localStorage, and a reload then acts as the next start. Between the two, tests age
 * that record, change what the station answers or hold requests back with page.route, which fixes
 * the order in which record, stream and app code arrive. The results are read from the station's
 * log, from the live audio element and from storage.
 */
import type { Page } from '@playwright/test';
import { expect, expectStreamPlaying, live, playButton, test } from './fixtures';

/**
 * The log keeps growing over the whole test, so callers take a count before the reload and compare
 * it with the count after.
 */
const configRequests = (log: readonly string[]) => log.filter((l) => l.includes('/app_api/')).length;
const KEPT = 'vexora.httpcache/';

/** Makes the kept record a day and a minute old. */
async function ageKeptRecord(page: Page): Promise<void> {
  // The function runs in the browser and cannot see this module's constants, so the prefix goes in
  // as an argument.
  await page.evaluate((prefix) => {
    for (const k of Object.keys(localStorage).filter((k) => k.startsWith(prefix))) {
      const e = JSON.parse(localStorage.getItem(k)!) as { storedAt: number };
      // 86,460,000 ms is 86,400,000 for a day plus 60,000 for a minute, which puts the record just
      // past a limit of one day.
      e.storedAt = Date.now() - 86_460_000;
      localStorage.setItem(k, JSON.stringify(e));
    }
  }, KEPT);
}

test.describe('with no service worker', () => {
  test('a second start within the day sends no configuration request, and plays', async ({ page, station }) => {
    await page.goto(station.url + '/');
    await expectStreamPlaying(page);
    const before = configRequests(station.log);
    await page.reload();
    await expectStreamPlaying(page);
    // A late request would still arrive in this second and raise the count.
    await page.waitForTimeout(1000);
    expect(configRequests(station.log)).toBe(before);
  });

  test("yesterday's kept record is never taken for today's: the next start asks, uses the new answer and keeps it as of now", async ({ page, station }) => {
    await page.goto(station.url + '/');
    await expect(page.getByRole('heading', { name: 'Rádio Demo FM' })).toBeVisible();
    // The kept record is a day and a minute old, and the station has been renamed since.
    await ageKeptRecord(page);
    // The spread keeps the other record options, so the name is the one thing that differs in the
    // next answer.
    station.options.record = { ...station.options.record, name: 'Rádio Nova FM' };
    const before = configRequests(station.log);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Rádio Nova FM' })).toBeVisible();
    // Exactly one more: the expired record forces a request, and the start must not ask twice.
    expect(configRequests(station.log)).toBe(before + 1);
    const ages = await page.evaluate((prefix) => {
      return Object.keys(localStorage)
        .filter((k) => k.startsWith(prefix))
        .map((k) => Date.now() - (JSON.parse(localStorage.getItem(k)!) as { storedAt: number }).storedAt);
    }, KEPT);
    // A single key shows that the new answer replaced the old entry instead of being stored beside
    // it. Left as it was, the old one would have an age above 86,460,000 ms and fail the next
    // check.
    expect(ages).toHaveLength(1);
    expect(ages[0]).toBeLessThan(60_000);
  });
});

test('a configuration request that never answers is closed with its error: no connection is left open', async ({ page, station }) => {
  station.setConfig('hang');
  await page.clock.install();
  await page.goto(station.url + '/');
  await expect(page.getByRole('progressbar', { name: 'Carregando' })).toBeVisible();
  // Makes sure the request has reached the station before time moves. Otherwise the count of 0 at
  // the end could simply mean that it was never sent.
  await expect.poll(() => station.hanging).toBe(1);
  await page.clock.runFor(21_000);
  await expect(page.getByRole('alert')).toBeVisible();
  // The alert alone would not prove this: the page could show its error and leave the request
  // open. The count drops to 0 only when the connection is closed.
  await expect.poll(() => station.hanging).toBe(0);
});

// Three kinds of unusable address: nothing at all, a host and path without a scheme, and a
// complete address whose scheme is ftp.
for (const [what, stream] of [
  ['an empty stream address', ''],
  ['an address with no scheme', 'radio.example.com/live'],
  ['an address of another scheme', 'ftp://radio.example.com/live'],
] as const) {
  test.describe(`a record with ${what}`, () => {
    test.use({ stationOptions: { record: { stream } } });
    test('plays nothing, retries nothing, shows the play control and says the address is not valid', async ({ app, station }) => {
      await expect(app.getByText('O endereço da rádio não é válido.')).toBeVisible();
      await expect(playButton(app)).toBeVisible();
      await expect(playButton(app)).toHaveAttribute('aria-busy', 'false');
      // Pressing play must lead back to the same message and the play control, not to a connection
      // attempt.
      await playButton(app).click();
      await expect(app.getByText('O endereço da rádio não é válido.')).toBeVisible();
      await expect(playButton(app)).toBeVisible();
      // Either no stored value or one other than "true" passes, so the failed start is not
      // remembered as playing.
      expect(await app.evaluate(() => localStorage.getItem('CapacitorStorage.isPlay'))).not.toBe('true');
      expect(station.log.filter((l) => l.includes('stream.mp3'))).toEqual([]);
      expect((await live(app)).paused).toBe(true);
    });
  });
}

test("a headset's pause before the app's code arrives stays a stop", async ({ page, station }) => {
  // A first start keeps the record, so the page's own script starts the stream at the next one.
  await page.goto(station.url + '/');
  await expectStreamPlaying(page);
  let release: () => void = () => undefined;
  // The executor runs at once, so release is already the real resolver when the route handler
  // starts to wait on held.
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/assets/index-*.js', async (route) => {
    await held;
    await route.continue();
  });
  // Not awaited on purpose: the load event waits for the held script, and that script is released
  // further down, so awaiting here would never end.
  void page.reload();
  // The page's own script has set the stream going (its page may still be loading).
  // Held back by the app's code, the element is not in the page yet: the early start holds it.
  const early = () => (window as unknown as { __vexoraEarlyStart?: { audio?: HTMLAudioElement } }).__vexoraEarlyStart?.audio;
  // The helper is sent as source text and called inside the page. An evaluate that fails while the
  // reload replaces the document counts as "not yet".
  await expect.poll(() => page.evaluate(`!!(${early.toString()})()?.getAttribute('src')`).catch(() => false)).toBe(true);
  // The headset's pause: the element is paused from outside the app.
  await page.evaluate(`(${early.toString()})().pause()`);
  release();
  await expect(playButton(page)).toBeVisible();
  // Leaves the app time to start the stream by itself, so that the second look at the control
  // means something.
  await page.waitForTimeout(1500);
  await expect(playButton(page)).toBeVisible();
  expect((await live(page)).paused).toBe(true);
});

test("a headset's pause before the first sound of a first start, the app's code not yet there, stays a stop", async ({ page, station }) => {
  // No record kept: the page's own script asks for the record, then for the stream, which is slow to answer.
  let releaseApp: () => void = () => undefined;
  const app = new Promise<void>((r) => (releaseApp = r));
  await page.route('**/assets/index-*.js', async (route) => {
    await app;
    await route.continue();
  });
  let releaseStream: () => void = () => undefined;
  // The stream is held as well as the app's code, so the early play() stays pending and the pause
  // arrives before it can settle.
  const stream = new Promise<void>((r) => (releaseStream = r));
  await page.route('**/stream.mp3*', async (route) => {
    await stream;
    await route.continue();
  });
  void page.goto(station.url + '/');
  const early = () => (window as unknown as { __vexoraEarlyStart?: { audio?: HTMLAudioElement } }).__vexoraEarlyStart?.audio;
  await expect.poll(() => page.evaluate(`!!(${early.toString()})()?.getAttribute('src')`).catch(() => false)).toBe(true);
  // Paused while its play is still pending: the play is rejected after the pause.
  await page.evaluate(`(${early.toString()})().pause()`);
  // Released only after the pause. In the other order the sound could begin first, and this would
  // become the case of the test above.
  releaseStream();
  releaseApp();
  await expect(playButton(page)).toBeVisible();
  await page.waitForTimeout(1500);
  await expect(playButton(page)).toBeVisible();
  expect((await live(page)).paused).toBe(true);
});

test.describe("a daily listener's first start of the morning (the kept record past its day)", () => {
  /** Notes every moment an element is heard (playing, not muted). */
  const HEARD = () => {
    // The init script runs again in each new document, so the list starts empty after a reload and
    // holds nothing from the first start.
    const heard: string[] = [];
    (window as unknown as { __heard: string[] }).__heard = heard;
    // Media events do not bubble, so a listener on the document receives them only in the capture
    // phase, which the last argument asks for.
    document.addEventListener(
      'timeupdate',
      (e) => {
        const a = e.target as HTMLAudioElement;
        // A muted element that advances is connected but not heard, so it is left out. The entry
        // is the stream's address, from data-stream if present, else from src.
        if (!a.muted && a.currentTime > 0) heard.push(a.getAttribute('data-stream') ?? a.getAttribute('src') ?? '');
      },
      true,
    );
  };

  test("yesterday's stream connects at once, unheard, and is heard once today's record agrees", async ({ page, station }) => {
    await page.goto(station.url + '/');
    await expectStreamPlaying(page);
    await ageKeptRecord(page);
    await page.addInitScript(HEARD);
    // Today's record is slow to come: the stream does not wait for it.
    let answer: () => void = () => undefined;
    // Each request puts its own resolver into answer, so calling answer() lets the latest held one
    // through.
    await page.route(/\/app_api\//, async (route) => {
      await new Promise<void>((r) => (answer = r));
      await route.continue();
    });
    const streams = () => station.log.filter((l) => l.includes('stream.mp3')).length;
    const before = streams();
    void page.reload();
    // The record is still held back here, so a new stream request proves that the connection did
    // not wait for it.
    await expect.poll(streams).toBeGreaterThan(before);
    // Connected, but nothing is heard before the record agrees.
    expect(await page.evaluate(() => (window as unknown as { __heard?: string[] }).__heard?.length ?? 0).catch(() => 0)).toBe(0);
    answer();
    await expectStreamPlaying(page);
    await expect.poll(() => page.evaluate(() => (window as unknown as { __heard: string[] }).__heard.length)).toBeGreaterThan(0);
    // One request from the first start and one for the expired record.
    expect(configRequests(station.log)).toBe(2);
  });

  test('a stream the new record no longer names is dropped unheard, and the new one plays', async ({ page, station }) => {
    await page.goto(station.url + '/');
    await expectStreamPlaying(page);
    const old = (await live(page)).src;
    await ageKeptRecord(page);
    await page.addInitScript(HEARD);
    // The query makes this a different address for the app while the path stays the same, so the
    // new stream can really play.
    station.options.record = { ...station.options.record, stream: `${old}?novo=1` };
    await page.reload();
    await expect.poll(async () => (await live(page)).src).toBe(`${old}?novo=1`);
    await expectStreamPlaying(page);
    const heard = await page.evaluate(() => (window as unknown as { __heard: string[] }).__heard);
    // Checked first because an empty list would also pass the filter below without proving
    // anything.
    expect(heard.length).toBeGreaterThan(0);
    expect(heard.filter((src) => src === old)).toEqual([]);
  });
});
