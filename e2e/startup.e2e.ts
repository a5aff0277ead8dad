/*
 * Follows the app from an empty page to a playing station, including starts that are held up,
 * refused or made without a network. The station's log shows which requests left the browser, and
 * the page shows what the listener sees meanwhile. Several tests stop the start at a chosen point,
 * by a hanging configuration, a held script or a cut stream, and check that state before letting
 * it go on. Those about the service worker allow workers explicitly and wait for it before
 * reloading, since the reload relies on it.
 */
import { expect, expectStreamPlaying, openSection, stopButton, test } from './fixtures';

test("shows the loading screen with the app's name and icon, then the station", async ({ page, station }) => {
  // A configuration that hangs keeps the loading screen up for as long as the checks need.
  station.setConfig('hang');
  await page.goto(station.url + '/');
  await expect(page.getByText('Por favor, aguarde.')).toBeVisible();
  // Accepts any text with a visible character, so the test does not depend on the name itself.
  await expect(page.locator('.splash-name')).toHaveText(/\S/);
  await expect(page.locator('.splash-icon')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Carregando' })).toBeVisible();
  station.setConfig('ok');
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Rádio Demo FM' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Logo' })).toBeVisible();
});

test.describe('station off', () => {
  test.use({ stationOptions: { record: { status: '0' } } });
  test("says so once, with the app's name and a retry; nothing plays and nothing is refreshed behind it", async ({ app, station }) => {
    await expect(app.getByRole('alert')).toHaveText('A rádio está fora do ar no momento.');
    await expect(app.getByText('Tente de novo mais tarde.')).toBeVisible();
    // This is the loading text of the normal page. Its absence shows that the notice stands in
    // place of that page and not on top of it.
    await expect(app.getByText('Informações sendo carregadas.')).toHaveCount(0);
    await expect(app.getByRole('button', { name: 'Tentar novamente' })).toBeVisible();
    // Where to find the station meanwhile: its own links.
    const online = app.getByRole('navigation', { name: 'A rádio na internet' });
    await expect(online.getByRole('button', { name: 'Instagram' })).toBeVisible();
    // WhatsApp by the station's number, as the social networks page opens it.
    await app.context().route('https://wa.me/**', (r) => r.fulfill({ contentType: 'text/plain', body: 'chat' }));
    // The wait starts before the click, because a page that opened first would be missed.
    const chat = app.context().waitForEvent('page');
    await online.getByRole('button', { name: 'WhatsApp' }).click();
    await (await chat).waitForURL(/^https:\/\/wa\.me\/\+55/);
    await app.waitForTimeout(1500);
    // Covers the stream and the feeds in one pattern. An empty result after the pause shows that
    // no refresh runs behind the notice.
    expect(station.log.filter((l) => /stream\.mp3|music-info|prog-atual|programacao|banners|promocoes/.test(l))).toEqual([]);
  });
});

test.describe('a JSON array for a record', () => {
  test.use({ stationOptions: { config: 'array' } });
  test("says in the listener's words that the radio could not be loaded (no parser's text), and asks again at the next start", async ({ app, station }) => {
    await expect(app.getByRole('alert')).toHaveText('Não foi possível carregar a rádio. Tente de novo em instantes.');
    await expect(app.getByText(/Configuração inválida|JSON|lista/)).toHaveCount(0);
    station.setConfig('ok');
    await app.reload();
    await expect(app.getByRole('heading', { name: 'Rádio Demo FM' })).toBeVisible();
  });
});

test.describe('second start within a day', () => {
  test.use({ serviceWorkers: 'allow' });
  test('reaches the station with the network off and no request to the configuration server', async ({ page, station }) => {
    await page.goto(station.url + '/');
    await expect(page.getByRole('heading', { name: 'Rádio Demo FM' })).toBeVisible();
    // ready resolves once a worker is active. Going on earlier could take the station away before
    // anything is there to answer for it.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const configRequests = () => station.log.filter((l) => l.includes('/app_api/')).length;
    const before = configRequests();
    // The whole station goes away: nothing answers on the network any more.
    await station.close();
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Rádio Demo FM' })).toBeVisible();
    expect(configRequests()).toBe(before);
  });

  test('online too: the page asks for the record, and the worker answers from the copy of its day', async ({ page, station }) => {
    await page.goto(station.url + '/');
    await expect(page.getByRole('heading', { name: 'Rádio Demo FM' })).toBeVisible();
    // An active worker need not control this page yet. Once controller is set, the page's requests
    // pass through the worker.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.ready.then(() => !!navigator.serviceWorker.controller)), { timeout: 15_000 })
      .toBe(true);
    // Waits until the record is in the cache. A reload before that would have to go to the network
    // and would raise the count.
    await expect.poll(() => page.evaluate(async () => (await (await caches.open('vexora-config')).keys()).length)).toBe(1);
    const configRequests = () => station.log.filter((l) => l.includes('/app_api/')).length;
    const before = configRequests();
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Rádio Demo FM' })).toBeVisible();
    await page.waitForTimeout(1500);
    expect(configRequests()).toBe(before);
  });
});

test("the page's own loading screen shows before any of the app's code has run", async ({ page, station }) => {
  // A handler that neither continues nor answers leaves the request pending.
  await page.route('**/assets/*.js', () => undefined); // the scripts never arrive
  // Returns as soon as the document starts to arrive. The default waits for the load event, which
  // the pending scripts hold back.
  await page.goto(station.url + '/', { waitUntil: 'commit' });
  await expect(page.getByText('Por favor, aguarde.')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Carregando' })).toBeVisible();
  await expect(page.locator('.splash')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
});

test('a sleep timer set before the stream has started still stops it', async ({ page, station }) => {
  // 600,000 ms is ten minutes of outage, far longer than the test runs, so the stream never gets
  // to start.
  station.cutStream(600_000);
  await page.clock.install();
  await page.goto(station.url + '/');
  await openSection(page, 'Sleep Timer');
  await page.getByRole('combobox', { name: 'Quando' }).selectOption('10');
  await page.getByRole('button', { name: 'CONFIGURAR' }).click();
  // Ten minutes and one second, just past the 10 chosen above, so the timer is due without a real
  // wait.
  await page.clock.fastForward('10:01');
  await expect(page.getByRole('button', { name: 'Tocar' })).toBeVisible();
  // Not busy means that the pending connection attempt was given up too, not just that the icon
  // changed.
  await expect(page.getByRole('button', { name: 'Tocar' })).toHaveAttribute('aria-busy', 'false');
});

test('the page asks for the record itself, and the start-up takes that answer: one request, not two', async ({ page, station }) => {
  const warnings: string[] = [];
  page.on('console', (m) => {
    // Browsers log a console warning when a preloaded answer goes unused, which would mean that
    // the start-up fetched the record again.
    if (/preload/i.test(m.text())) warnings.push(m.text());
  });
  await page.goto(station.url + '/');
  await expect(page.getByRole('heading', { name: 'Rádio Demo FM' })).toBeVisible();
  // That warning comes a few seconds after the load event, so checking sooner could miss it.
  await page.waitForTimeout(3500);
  // Comparing the whole list checks the count and the exact query together.
  expect(station.log.filter((l) => l.includes('/app_api/app_config.php'))).toEqual(['GET /app_api/app_config.php?sit=1001&app_platform=ios']);
  expect(warnings).toEqual([]);
});

test("the stream leaves with the page, before the app's code, and the app keeps that one connection", async ({ page, station }) => {
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  const streams = () => station.log.filter((l) => l.includes('stream.mp3')).length;
  await page.goto(station.url + '/', { waitUntil: 'commit' });
  // The app's script is still held, so this one request must come from the page itself.
  await expect.poll(streams).toBe(1);
  await expect(page.getByText('Por favor, aguarde.')).toBeVisible();
  release();
  await expect(stopButton(page)).toBeVisible();
  await expectStreamPlaying(page);
  await page.waitForTimeout(1000);
  // Still one after the app has taken over: it continues with the running connection instead of
  // opening a second.
  expect(streams()).toBe(1);
  await expect(page.locator('audio[data-role="live"]')).toHaveCount(1);
  expect(station.log.filter((l) => l.includes('/app_api/'))).toHaveLength(1);
});
