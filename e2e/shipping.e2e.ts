import { buildApp } from '../scripts/build-app.mjs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStation } from '../station/server';
import { expect, expectStreamPlaying, stopButton, test } from './fixtures';

test("a production build for a plain-http station on other origins plays, shows the programme and carries the station's name", async ({ page }) => {
  test.setTimeout(90_000);
  const out = mkdtempSync(join(tmpdir(), 'station-build-'));
  // The app is served from localhost; the configuration server and the services are other origins.
  const station = await startStation({ appDir: out, separateServiceOrigin: true });
  try {
    const port = new URL(station.url).port;
    buildApp({
      outDir: out,
      env: { VITE_CONFIG_SERVER_BASE: `http://127.0.0.1:${port}`, VITE_APP_NAME: 'Rádio Teste FM', VITE_APP_ID: 'br.com.radioteste.app' },
    });
    const violations: string[] = [];
    // Attached before the page is opened, so policy messages from the first load are caught too.
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
    });
    await page.goto(`http://localhost:${port}/`);
    await expect(page.getByRole('heading', { name: 'Rádio Demo FM' })).toBeVisible();
    await expectStreamPlaying(page);
    await expect(stopButton(page)).toBeVisible();
    await expect(page.getByTestId('program-name')).not.toBeEmpty();
    expect(violations).toEqual([]);

    const manifest = await (await page.request.get(`http://localhost:${port}/manifest.webmanifest`)).json();
    expect(manifest).toMatchObject({ name: 'Rádio Teste FM', short_name: 'Rádio Teste', id: './?app=br.com.radioteste.app' });
    expect(manifest.description).toContain('Rádio Teste FM');
    const icons = manifest.icons as { sizes: string; purpose: string }[];
    // Both purposes need exactly these two sizes. Sorting makes the order of icons in the manifest
    // irrelevant.
    for (const purpose of ['any', 'maskable'])
      expect(
        icons
          .filter((i) => i.purpose === purpose)
          .map((i) => i.sizes)
          .sort(),
      ).toEqual(['192x192', '512x512']);
    for (const icon of manifest.icons as { src: string }[]) expect((await page.request.get(`http://localhost:${port}/${icon.src}`)).status()).toBe(200);
  } finally {
    // Runs after a failure too. The server is closed before the folder it serves is deleted.
    await station.close();
    rmSync(out, { recursive: true, force: true });
  }
});
