/*
 * Checks that recorded messages and the live stream take turns. Two audio elements are told apart
 * by data-role, "live" for the stream and "other" for a message, and the tests follow which one is
 * paused, what it has loaded and how far it has played. Starting a message must silence the
 * stream; its end or the page's play control must bring the stream back.
 */
import type { Page } from '@playwright/test';
import { expect, openSection, test } from './fixtures';

/**
 * An element that does not exist reads as paused, without source, at 0 s, so polls may start
 * before it is created. The attribute is read because the src property would turn an empty value
 * into the page's own address.
 */
const element = (page: Page, role: string) =>
  page.evaluate((r) => {
    const a = document.querySelector<HTMLAudioElement>(`audio[data-role="${r}"]`);
    return { paused: a?.paused ?? true, src: a?.getAttribute('src') ?? '', time: a?.currentTime ?? 0 };
  }, role);

test('a message plays in place of the stream, which comes back when it ends', async ({ app }) => {
  await openSection(app, 'Recados');
  await expect(app.locator('article.message')).toHaveCount(4);
  // The list came at once: no "Sincronizando" over it.
  await app.waitForTimeout(1200);
  await expect(app.getByText('Sincronizando Recados...')).toHaveCount(0);
  await expect(app.locator('article.message').nth(3).getByRole('button', { name: /Áudio/ })).toHaveCount(0);
  await expect.poll(async () => (await element(app, 'live')).paused).toBe(false);
  // A button's label changes while its message plays; matching both labels keeps the positions
  // stable.
  const players = app.getByRole('button', { name: /Reproduzir Áudio|Reproduzindo Áudio/ });
  await expect(players).toHaveCount(2);
  await players.first().click();
  await expect(players.first()).toHaveText('Reproduzindo Áudio');
  await expect.poll(async () => (await element(app, 'live')).paused).toBe(true);
  await expect.poll(async () => (await element(app, 'other')).src).toContain('/station/audio/m101.mp3');
  // Advancing time proves that the recording is really playing, not merely loaded.
  await expect.poll(async () => (await element(app, 'other')).time).toBeGreaterThan(0.2);
  // How far it is, and how long it lasts.
  await expect(app.getByTestId('message-time')).toHaveText(/^0:0\d \/ 0:05$/);
  // The recording lasts 5 s: then the live stream plays again by itself.
  await expect(players.first()).toHaveText('Reproduzir Áudio', { timeout: 10_000 });
  await expect.poll(async () => (await element(app, 'live')).paused).toBe(false);
  await expect(app.getByRole('button', { name: 'Parar' })).toBeVisible();
});

test('starting another message takes over; the page play control brings the stream back', async ({ app }) => {
  await openSection(app, 'Recados');
  const players = app.locator('.custom-player');
  await expect(players).toHaveCount(2);
  await players.nth(0).click();
  await players.nth(1).click();
  await expect(players.nth(1)).toHaveText('Reproduzindo Áudio');
  await expect(players.nth(0)).toHaveText('Reproduzir Áudio');
  await expect.poll(async () => (await element(app, 'other')).src).toContain('m103.mp3');
  await app.getByRole('button', { name: 'Tocar' }).click();
  await expect(players.nth(1)).toHaveText('Reproduzir Áudio');
  await expect.poll(async () => (await element(app, 'live')).paused).toBe(false);
  // The message must be unloaded, not just paused.
  await expect.poll(async () => (await element(app, 'other')).src).toBe('');
});

test('leaving the page within a second shows no "Sincronizando" bar', async ({ app }) => {
  await openSection(app, 'Recados');
  await openSection(app, 'Sobre');
  // Long enough for a bar that a timer left behind would still bring up after about a second.
  await app.waitForTimeout(1500);
  await expect(app.getByText('Sincronizando Recados...')).toHaveCount(0);
});

test.describe('an empty feed', () => {
  test.use({ stationOptions: { feeds: { recados: 'empty' } } });
  test('shows both empty-state texts', async ({ app }) => {
    await openSection(app, 'Recados');
    await expect(app.getByText('Nenhum recado encontrado')).toBeVisible();
    await expect(app.getByText('Clique no botão abaixo para adicionar um novo recado')).toBeVisible();
  });
});
