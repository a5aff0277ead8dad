import { expect, openSection, test } from './fixtures';

test.describe("the service worker on a station that serves its pages on the app's origin", () => {
  test.use({ serviceWorkers: 'allow', stationOptions: { separateServiceOrigin: false } });
  test("answers only the app's entry: the chat and terms pages load as themselves", async ({ app, station }) => {
    await expect(app.getByRole('heading', { name: 'Rádio Demo FM' })).toBeVisible();
    await expect.poll(() => app.evaluate(() => navigator.serviceWorker.ready.then(() => !!navigator.serviceWorker.controller)), { timeout: 15_000 }).toBe(true);
    for (const path of ['/station/chat', '/station/terms']) {
      await app.goto(station.url + path);
      expect(await app.title()).not.toBe('Vexora');
      await expect(app.locator('#root')).toHaveCount(0);
    }
    await app.goto(station.url + '/');
    await expect(app.getByRole('heading', { name: 'Rádio Demo FM' })).toBeVisible();
  });

  test("the installed app's entry, served from the worker's copy, still forbids every frame", async ({ app, station }) => {
    await expect.poll(() => app.evaluate(() => navigator.serviceWorker.ready.then(() => !!navigator.serviceWorker.controller)), { timeout: 15_000 }).toBe(true);
    const served = app.waitForResponse((r) => r.request().isNavigationRequest());
    // Offline: the entry comes from the worker alone, without the host's headers.
    await station.close();
    await app.reload();
    const entry = await served;
    expect(entry.fromServiceWorker()).toBe(true);
    expect(await entry.allHeaders()).toMatchObject({ 'content-security-policy': "frame-ancestors 'none'", 'x-frame-options': 'DENY' });
  });

  test("refuses to frame a page of the app's own origin, and says so", async ({ app }) => {
    await openSection(app, 'Chat');
    await expect(app.getByRole('alert')).toHaveText('Esta página não pode ser aberta dentro do app.');
    await expect(app.locator('iframe')).toHaveCount(0);
  });
});

test('a page whose code comes back as HTML shows an error with a retry, not a blank screen', async ({ page, station }) => {
  await page.route(/\/assets\/schedule-page-[^/]+\.js$/, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>Vexora</title>' }),
  );
  await page.goto(station.url + '/');
  await openSection(page, 'Programação');
  await expect(page.getByRole('alert')).toContainText('Não foi possível abrir esta página.');
  await expect(page.getByRole('button', { name: 'Tentar novamente' })).toBeVisible();
  // The rest of the app still works.
  await page.getByRole('button', { name: 'Voltar ao início' }).click();
  await openSection(page, 'Sobre');
  await expect(page.getByRole('heading', { name: 'SOBRE' })).toBeVisible();
});
