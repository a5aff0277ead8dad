/*
 * Drives the radio app through failures: a stream cut off, a network gone, requests that hang,
 * oversized or hostile feed content, and a strict script policy. Tests steer the station through
 * its methods or through stationOptions, then compare what the page shows with what the station
 * logged or counted. Tests that take the app fixture begin on a page already open, while those
 * that take page navigate themselves, because a fake clock or a violation listener has to be in
 * place before the first load. Checks that something does not happen wait a fixed time first, as
 * there is no event to wait for.
 */
import type { Page } from '@playwright/test';
import { expect, expectStreamPlaying, openSection, stopButton, test } from './fixtures';

test('the stream refused with 503 for 10 s plays again by itself; the control stays on stop', async ({ app, station }) => {
  await expectStreamPlaying(app);
  station.cutStream(10_000);
  // The control shows what the listener asked for, not the state of the connection, so it must not
  // fall back to play during the outage.
  await expect(stopButton(app)).toBeVisible();
  // Nobody touches the page here, so a listener can come back only through the app's own retry.
  // The 30 s limit covers the 10 s of refusals plus the wait before the next attempt.
  await expect.poll(() => station.streamListeners, { timeout: 30_000, intervals: [500] }).toBe(1);
  await expectStreamPlaying(app, 20_000);
  await expect(stopButton(app)).toBeVisible();
});

test('the network gone for 10 s: the stream comes back when it returns', async ({ app, context, station }) => {
  await expectStreamPlaying(app);
  await context.setOffline(true);
  // With a duration of 0 the station adds no outage of its own, so for the next ten seconds it is
  // the browser's offline state that keeps the stream away.
  station.cutStream(0);
  await app.waitForTimeout(10_000);
  await context.setOffline(false);
  await expectStreamPlaying(app, 20_000);
});

test('a configuration request that never answers ends in an error text, and nothing is cached', async ({ page, station }) => {
  station.setConfig('hang');
  // The clock must be replaced before the navigation, so that the timeout the page sets while
  // loading runs on the fake time.
  await page.clock.install();
  await page.goto(station.url + '/');
  await expect(page.getByText('Por favor, aguarde.')).toBeVisible();
  // Jumps 21 s of page time at once. The request is still hanging at the station, so the error can
  // come only from the page's own time limit.
  await page.clock.fastForward(21_000);
  await expect(page.getByRole('alert')).toHaveText(/^Não foi possível carregar a rádio\./);
  station.setConfig('ok');
  // If the failed start had been stored as a result, this reload would show the error again
  // instead of the station's name.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Rádio Demo FM' })).toBeVisible();
});

test.describe('live information that hangs', () => {
  test.use({ stationOptions: { feeds: { musicInfo: 'hang', progAtual: 'hang' } } });
  // Real time: the stream's stall watchdog and the page clock would disagree.
  test('hung requests are given up, never pile up, and the stream plays on', async ({ app, station }) => {
    // The 32 s wait below is by itself longer than Playwright's default limit of 30 s for a test.
    test.setTimeout(90_000);
    await expectStreamPlaying(app);
    await app.waitForTimeout(32_000);
    // Four or more requests in 32 s show that a hung request does not block the ticks after it.
    // The upper bound on hanging requests then shows that the older ones were ended.
    expect(station.log.filter((l) => l.includes('/music-info')).length).toBeGreaterThanOrEqual(4);
    // At most the requests of the last tick of each refresh are still waiting.
    expect(station.hanging).toBeLessThanOrEqual(2);
    await expectStreamPlaying(app);
  });
});

test.describe('1,000 messages (400 KB)', () => {
  test.use({ stationOptions: { messageCount: 1000 } });
  test('are cut to the first 300, and built on demand as the list scrolls', async ({ app }) => {
    await openSection(app, 'Recados');
    // The exact match matters: as a plain substring, "Ouvinte 1" would also match "Ouvinte 10" and
    // "Ouvinte 100".
    await expect(app.getByText('Ouvinte 1', { exact: true })).toBeVisible();
    const cards = app.locator('article.message');
    expect(await cards.count()).toBeLessThanOrEqual(60);
    // The list scrolls inside this element, so scrolling the window would not bring more cards.
    await app.locator('.refresher').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => cards.count()).toBeGreaterThan(30);
    // One jump to the bottom may add a batch but not the whole list. With 300 messages kept, a
    // count under 200 proves that cards are still left to build.
    expect(await cards.count()).toBeLessThan(200);
    // To the end of the list, as a listener would scroll: the last card built is the 300th.
    await expect
      .poll(
        async () => {
          // The height grows as cards are added, so the bottom moves away after each scroll.
          // Scrolling again in each poll follows it until card 300 exists.
          await app.locator('.refresher').evaluate((el) => el.scrollTo(0, el.scrollHeight));
          return app.getByText('Ouvinte 300', { exact: true }).count();
        },
        { timeout: 30_000, intervals: [250] },
      )
      .toBe(1);
    await expect(app.getByText('Ouvinte 301', { exact: true })).toHaveCount(0);
  });
});

test('the message last played survives a close right after it was written', async ({ context, station }) => {
  // Both pages come from the same context and so share localStorage. That is what lets the second
  // page see what the first one wrote.
  const page = await context.newPage();
  await page.goto(station.url + '/');
  await openSection(page, 'Recados');
  await page.locator('.custom-player').nth(1).click();
  // With this option Playwright runs the page's unload handlers, and close does not wait for the
  // page to be gone.
  await page.close({ runBeforeUnload: true });
  const again = await context.newPage();
  await again.goto(station.url + '/');
  await expect(again.getByRole('heading', { name: 'Rádio Demo FM' })).toBeVisible();
  // nth counts from 0, so the second player was clicked, and its message is stored as 2. The inner
  // quotes belong to the stored text, which is a JSON string.
  expect(await again.evaluate(() => localStorage.getItem('CapacitorStorage.lastPlay'))).toBe('"2"');
});

test.describe('links from a feed', () => {
  // If the link's script ran, the page title would change to "owned". The title check after the
  // click would catch that even if no window opened.
  test.use({ stationOptions: { promotions: [{ PRO_ID: '1', PRO_TITULO: 'Clique aqui', PRO_IMAGEM: '', PRO_LINK: 'javascript:document.title="owned"' }] } });
  test("a script link opens nothing, and nothing breaks the page's security policy", async ({ app, context }) => {
    const violations: string[] = [];
    // The listener runs in the browser and the array lives in the test, so the exposed function
    // carries each violation across.
    await app.exposeFunction('reportViolation', (v: string) => violations.push(v));
    await app.evaluate(() =>
      document.addEventListener('securitypolicyviolation', (e) =>
        (window as unknown as { reportViolation(v: string): void }).reportViolation(`${e.violatedDirective} ${e.blockedURI}`),
      ),
    );
    let popups = 0;
    context.on('page', () => popups++);
    await openSection(app, 'Promoções');
    await app.getByText('Clique aqui').click();
    await app.waitForTimeout(500);
    expect(popups).toBe(0);
    expect(await app.title()).toBe('Vexora');
    // The camera frame and the message list are opened as well, so that the policy is tried
    // against embedded content and not just against the link.
    await openSection(app, 'Câmera no estúdio');
    await expect(app.frameLocator('iframe[title="Câmera no estúdio"]').getByText('AO VIVO')).toBeVisible();
    await openSection(app, 'Recados');
    await expect(app.locator('article.message').first()).toBeVisible();
    expect(violations).toEqual([]);
  });
});

test.describe('a 5 MB promotions answer', () => {
  test.use({ stationOptions: { feeds: { promocoes: 'huge' } } });
  test('is refused as a feed no station sends: the page says there is none, and the radio plays on', async ({ app }) => {
    await openSection(app, 'Promoções');
    await expect(app.getByText('Nenhuma promoção disponível no momento')).toBeVisible({ timeout: 20_000 });
    // The empty text alone could stand beside cards already built, so their absence is checked
    // separately.
    expect(await app.locator('.card.promo').count()).toBe(0);
    await expect(app.getByRole('button', { name: 'Parar' })).toBeEnabled();
    await expectStreamPlaying(app);
  });
});

/** Collects the page's policy violations from its very start. */
async function watchViolations(page: Page): Promise<string[]> {
  // The array is returned empty and filled later, as the page reports. Call this before the first
  // navigation: an init script runs ahead of the page's own scripts, but only in documents loaded
  // after it was added.
  const violations: string[] = [];
  await page.exposeFunction('reportPolicyViolation', (v: string) => violations.push(v));
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { reportPolicyViolation(v: string): void }).reportPolicyViolation(`${e.violatedDirective} ${e.blockedURI} ${e.sample}`),
    ),
  );
  return violations;
}

test.describe('under trusted types (no script from a string)', () => {
  test.use({ serviceWorkers: 'allow' });
  test('every page runs, and the worker installs, with no violation of the policy', async ({ page, station }) => {
    const violations = await watchViolations(page);
    await page.goto(station.url + '/');
    await expect(page.getByRole('heading', { name: 'Rádio Demo FM' })).toBeVisible();
    for (const section of ['Programação', 'Câmera no estúdio', 'Promoções', 'Chat', 'Recados', 'Peça sua música', 'Sleep Timer', 'Redes Sociais', 'Sobre']) {
      await openSection(page, section);
      // Gives each section time to load its content, since a violation may come after the section
      // has opened.
      await page.waitForTimeout(300);
    }
    await page.getByRole('button', { name: 'Licenças de código aberto' }).click();
    await expect(page.getByRole('dialog', { name: 'Licenças de código aberto' })).toContainText('hls.js');
    await page.getByRole('button', { name: 'Fechar' }).click();
    await openSection(page, 'Peça sua música');
    await page.getByRole('button', { name: 'Gravar áudio' }).click();
    // Records a little over a second, so that there is sound to play back. Recording and playback
    // are steps the policy could block too.
    await page.waitForTimeout(1200);
    await page.getByRole('button', { name: 'Parar gravação' }).click();
    await page.getByRole('button', { name: 'Ouvir áudio gravado' }).click();
    await page.waitForTimeout(500);
    // The worker's address is the one script address the page hands over, through its one policy.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.ready.then(() => !!navigator.serviceWorker.controller)), { timeout: 15_000 })
      .toBe(true);
    expect(violations).toEqual([]);
  });
});

test.describe('a TV station under trusted types', () => {
  test.use({ stationOptions: { record: { type: 'web_tv' } } });
  test('its TV page plays with no violation of the policy', async ({ page, station }) => {
    const violations = await watchViolations(page);
    await page.goto(station.url + '/');
    await stopButton(page).click();
    await page.getByRole('button', { name: 'Assistir', exact: true }).click();
    await expect(page.getByTestId('tv-player')).toBeVisible();
    // A time past 0.3 s shows that the video really advances. While there is no video element the
    // value counts as 0 and the poll goes on.
    await expect.poll(() => page.evaluate(() => (document.querySelector('video')?.currentTime ?? 0) > 0.3), { timeout: 20_000 }).toBe(true);
    expect(violations).toEqual([]);
  });
});
