import type { Page } from '@playwright/test';
import { captureLockScreen, expect, expectStreamPlaying, openSection, playButton, pressLockScreen, test } from './fixtures';

/**
 * Every way audio is stopped, for every kind of audio the app plays: silence afterwards, and every
 * control idle. "Another audio" starts a different one instead, which then plays alone.
 */
type Audio = 'live' | 'message' | 'voice note' | 'TV';
type Stop = 'sleep timer' | 'lock-screen pause' | 'lock-screen stop' | 'outside pause' | 'another audio';

const AUDIOS: Audio[] = ['live', 'message', 'voice note', 'TV'];
const STOPS: Stop[] = ['sleep timer', 'lock-screen pause', 'lock-screen stop', 'outside pause', 'another audio'];

/** What sounds now: the page's audio and video elements that play. */
function sounding(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLMediaElement>('audio, video')]
      // A video plays from hls.js's source object, without an address of its own.
      .filter((m) => !m.paused && (m.getAttribute('src') !== null || m.tagName === 'VIDEO'))
      .map((m) => m.dataset.role ?? 'tv'),
  );
}

async function setSleepTimer(page: Page): Promise<void> {
  await openSection(page, 'Sleep Timer');
  await page.getByRole('combobox', { name: 'Quando' }).selectOption('10');
  await page.getByRole('button', { name: 'CONFIGURAR' }).click();
  await expect(page.getByTestId('alarm-hora')).toHaveText(/^\d\d:\d\d$/);
}

/** Starts the audio and returns the element role that plays it. */
async function start(page: Page, audio: Audio): Promise<string> {
  if (audio === 'live') {
    await openSection(page, 'Início');
    await expectStreamPlaying(page);
    return 'live';
  }
  if (audio === 'message') {
    await openSection(page, 'Recados');
    await page.locator('article.message').first().getByRole('button', { name: 'Reproduzir Áudio' }).click();
    await expect(page.locator('article.message').first().getByText('Reproduzindo Áudio')).toBeVisible();
    await expect.poll(() => sounding(page)).toEqual(['other']);
    return 'other';
  }
  if (audio === 'voice note') {
    await openSection(page, 'Peça sua música');
    await page.getByRole('button', { name: 'Gravar áudio' }).click();
    // Long enough that it cannot end by itself while the test looks.
    await page.waitForTimeout(7000);
    await page.getByRole('button', { name: 'Parar gravação' }).click();
    await page.getByRole('button', { name: 'Ouvir áudio gravado' }).click();
    await expect(page.getByRole('button', { name: 'Parar áudio gravado' })).toBeVisible();
    await expect.poll(() => sounding(page)).toEqual(['recorded']);
    return 'recorded';
  }
  await page.getByRole('button', { name: 'Parar' }).first().click();
  await page.getByRole('button', { name: 'Assistir', exact: true }).first().click();
  await expect(page.getByText('AO VIVO')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => sounding(page)).toEqual(['tv']);
  return 'tv';
}

/** Every control of what played shows it idle. */
async function expectIdle(page: Page, audio: Audio): Promise<void> {
  if (audio === 'message') await expect(page.locator('article.message').first().getByText('Reproduzir Áudio')).toBeVisible();
  if (audio === 'voice note') await expect(page.getByRole('button', { name: 'Ouvir áudio gravado' })).toBeVisible();
  if (audio === 'TV') await expect(page.getByTestId('tv-player')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Parar', exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: audio === 'TV' ? 'Assistir' : 'Tocar' }).first()).toBeVisible();
}

for (const audio of AUDIOS) {
  test.describe(`${audio} playing`, () => {
    if (audio === 'TV') test.use({ stationOptions: { record: { type: 'web_tv' } } });
    for (const stop of STOPS) {
      test(`${stop}: ${stop === 'another audio' ? 'only the new one sounds' : 'silence, every control idle'}`, async ({ page, station }) => {
        test.setTimeout(90_000);
        await captureLockScreen(page);
        if (stop === 'sleep timer') await page.clock.install();
        await page.goto(station.url + '/');
        if (audio !== 'TV') await expectStreamPlaying(page);
        if (stop === 'sleep timer') await setSleepTimer(page);
        const role = await start(page, audio);

        if (stop === 'sleep timer') await page.clock.fastForward('10:01');
        else if (stop === 'lock-screen pause') await pressLockScreen(page, 'pause');
        else if (stop === 'lock-screen stop') await pressLockScreen(page, 'stop');
        else if (stop === 'outside pause')
          await page.evaluate((r) => {
            const el = r === 'tv' ? document.querySelector('video') : document.querySelector(`audio[data-role="${r}"]`);
            (el as HTMLMediaElement).pause();
          }, role);
        else {
          // Another audio: the radio from the lock screen over a message, a voice note or the TV;
          // a message over the radio.
          if (audio === 'live') {
            await openSection(page, 'Recados');
            await page.locator('article.message').first().getByRole('button', { name: 'Reproduzir Áudio' }).click();
            await expect.poll(() => sounding(page)).toEqual(['other']);
          } else {
            await pressLockScreen(page, 'play');
            if (audio === 'TV') {
              // The TV page stays the only one, and nothing else sounds under it.
              await page.waitForTimeout(1500);
              await expect(page.getByTestId('tv-player')).toHaveCount(1);
              expect(await sounding(page)).toEqual(['tv']);
              return;
            }
            await expect.poll(() => sounding(page), { timeout: 5000 }).toEqual(['live']);
            await expectStreamPlaying(page);
          }
          if (audio === 'message') await expect(page.locator('article.message').first().getByText('Reproduzir Áudio')).toBeVisible();
          if (audio === 'voice note') await expect(page.getByRole('button', { name: 'Ouvir áudio gravado' })).toBeVisible();
          return;
        }
        // At once: no audio is left to end by itself.
        await expect.poll(() => sounding(page), { timeout: 2000 }).toEqual([]);
        await expectIdle(page, audio);
        // Nothing comes back by itself.
        await page.waitForTimeout(2000);
        expect(await sounding(page)).toEqual([]);
        await expect(
          playButton(page)
            .or(page.getByRole('button', { name: 'Assistir', exact: true }))
            .first(),
        ).toBeVisible();
      });
    }
  });
}
