import type { Page } from '@playwright/test';
import { resolve } from 'node:path';
import { expect, expectStreamPlaying, openSection, test } from './fixtures';

const controlled = (page: Page) =>
  expect.poll(() => page.evaluate(() => navigator.serviceWorker.ready.then(() => !!navigator.serviceWorker.controller)), { timeout: 15_000 }).toBe(true);
const heading = (page: Page) => page.getByRole('heading', { name: 'Rádio Demo FM' });

test.describe('a host that redirects /index.html to the folder ("clean URLs")', () => {
  test.use({ serviceWorkers: 'allow', stationOptions: { appRedirectIndex: true } });
  test('the installed app still opens on later visits, online and off', async ({ page, context, station }) => {
    await page.goto(station.url + '/');
    await expect(heading(page)).toBeVisible();
    await controlled(page);
    await page.reload();
    await expect(heading(page)).toBeVisible();
    await context.setOffline(true);
    await page.reload();
    await expect(heading(page)).toBeVisible();
  });
});

test.describe('a deploy', () => {
  // The browser's own cache keeps no file: what the worker keeps is all there is.
  test.use({ serviceWorkers: 'allow', stationOptions: { appNoStore: true } });

  test("a page of the running version opens its next page from its own version's files", async ({ page, station }) => {
    await page.goto(station.url + '/');
    await expect(heading(page)).toBeVisible();
    await controlled(page);
    // The host now serves the next version, and the files of this one are gone from it.
    station.setAppDir(resolve('dist-next'));
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    // The next version's worker has installed (and, where it may, taken over).
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !r?.installing)), { timeout: 15_000 }).toBe(true);
    await page.waitForTimeout(500);
    await openSection(page, 'Sobre');
    await expect(page.getByRole('heading', { name: 'SOBRE' })).toBeVisible();
    await expect(page.getByText('Não foi possível abrir esta página.')).toHaveCount(0);
  });

  test('an entry of another version (a stale edge) is not installed: the version before goes on serving', async ({ page, context, station }) => {
    await page.goto(station.url + '/');
    await expect(heading(page)).toBeVisible();
    await controlled(page);
    // The next version's worker and files, but the entry of the version before.
    station.setAppDir(resolve('dist-next'), { indexFrom: resolve('dist') });
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update().catch(() => undefined)));
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !r?.installing)), { timeout: 15_000 }).toBe(true);
    await page.close();
    // The host is right again (the next version whole), and the next start still opens the app.
    station.setAppDir(resolve('dist-next'));
    const again = await context.newPage();
    await again.goto(station.url + '/');
    await expect(heading(again)).toBeVisible();
  });
});

test('the app is not shown inside another page: the host says so, and the app refuses to start in a frame', async ({ page, station }) => {
  const res = await page.request.get(station.url + '/');
  expect(res.headers()['content-security-policy']).toBe("frame-ancestors 'none'");
  // A host that forgets the header: the app itself refuses.
  await page.route(station.url + '/', async (route) => {
    const r = await route.fetch();
    const headers = r.headers();
    delete headers['content-security-policy'];
    await route.fulfill({ response: r, headers });
  });
  await page.goto(station.url + '/station/terms');
  await page.evaluate((url) => {
    const f = document.createElement('iframe');
    f.src = url;
    f.style.width = '300px';
    f.style.height = '300px';
    document.body.append(f);
  }, station.url + '/');
  const framed = page.frameLocator('iframe');
  await expect(framed.getByText('Este app não pode ser aberto dentro de outra página.')).toBeVisible();
  await expect(framed.getByRole('heading', { name: 'Rádio Demo FM' })).toHaveCount(0);
});

test('a captive portal at the now-playing address is no song: nothing of it on screen or on the lock screen', async ({ page, station }) => {
  await page.route('**/station/music-info*', (r) =>
    r.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body><h1>Wi-Fi grátis</h1>\n<form>login</form></body></html>' }),
  );
  await page.goto(station.url + '/');
  await expectStreamPlaying(page);
  await page.waitForTimeout(2500);
  await expect(page.getByRole('marquee')).toHaveAttribute('aria-label', /Aguarde/);
  expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('Rádio Demo FM');
});

test.describe("pictures on the stream's host that never finish", () => {
  // The logo, the background, the default cover and the banners: headers, then nothing (the
  // banners do not turn, so no new picture is asked for while the test looks).
  test.use({ stationOptions: { hangPictures: true, record: { carouselTime: '0' } } });
  test('are given up within their time limit: no connection to the host is held for them', async ({ page: app, station }) => {
    // Not waiting for the page's load event: the hanging pictures hold it back until they are given up.
    await app.goto(station.url + '/', { waitUntil: 'commit' });
    await expectStreamPlaying(app, 30_000);
    await expect.poll(() => station.hanging).toBeGreaterThan(0);
    await expect.poll(() => station.hanging, { timeout: 12_000 }).toBe(0);
    // The boxes are empty, and the stream still plays.
    await expect(app.locator('img.logo')).toHaveCount(0);
    await expectStreamPlaying(app);
  });
});
