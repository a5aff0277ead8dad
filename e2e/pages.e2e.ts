/*
 * Walks through the app's sections as a listener would and checks each against what the station
 * serves: schedule, promotions, camera, chat, about and sleep timer. Effects are confirmed on the
 * station's side where the screen alone would not prove them, through its request log or its
 * number of stream listeners. Tests that depend on the time of day or on long waits install a fake
 * clock before the page loads and then move it by hand.
 */
import { expect, expectStreamPlaying, openSection, playButton, stopButton, test } from './fixtures';

test('schedule: picking Wednesday asks for day 4 and lists it', async ({ app, station }) => {
  await openSection(app, 'Programação');
  await expect(app.locator('.schedule-row').first()).toBeVisible();
  // The web cannot deliver a reminder while the app is closed: no bell is offered.
  await expect(app.getByRole('button', { name: 'Lembrar' })).toHaveCount(0);
  await app.getByRole('radio', { name: 'QUA' }).click();
  // Shows that the day's number really went to the station: QUA has to be asked for as 4.
  await expect.poll(() => station.log.some((l) => l.includes('sweek=4'))).toBe(true);
  await expect(app.getByRole('radio', { name: 'QUA' })).toHaveAttribute('aria-checked', 'true');
  await expect(app.getByText('Manhã Total')).toBeVisible();
});

test("promotions: cards, and pull to refresh shows the station's new list", async ({ app, station }) => {
  await openSection(app, 'Promoções');
  await expect(app.getByText('Ganhe ingressos para o show de verão')).toBeVisible();
  // Changed after the first list is on screen, so the new title can only come from a fresh
  // request.
  station.setPromotions([{ PRO_ID: '9', PRO_TITULO: 'Nova promoção de Natal', PRO_IMAGEM: '', PRO_LINK: '' }]);
  const list = app.getByTestId('refresher');
  const box = (await list.boundingBox())!;
  await app.mouse.move(box.x + 100, box.y + 20);
  await app.mouse.down();
  // The pull covers 140 px, from 20 to 160 below the list's top, in 8 moves of 17.5 px, so the
  // page sees a drag and not one jump.
  await app.mouse.move(box.x + 100, box.y + 160, { steps: 8 });
  await app.mouse.up();
  await expect(app.getByRole('progressbar', { name: 'Atualizando' })).toBeVisible();
  await expect(app.getByText('Nova promoção de Natal')).toBeVisible();
  await expect(app.getByText('Ganhe ingressos para o show de verão')).toHaveCount(0);
});

test.describe('no promotions', () => {
  test.use({ stationOptions: { feeds: { promocoes: 'empty' } } });
  test('shows the empty state', async ({ app }) => {
    await openSection(app, 'Promoções');
    await expect(app.getByText('Nenhuma promoção disponível no momento')).toBeVisible();
  });
});

test("studio camera and chat load the station's pages in sandboxed frames; the chat has no play/stop", async ({ app }) => {
  await openSection(app, 'Câmera no estúdio');
  const cam = app.frameLocator('iframe[title="Câmera no estúdio"]');
  await expect(cam.getByText('AO VIVO')).toBeVisible();
  // Only asks that the sandbox attribute is there and includes allow-scripts; other permissions
  // are not checked.
  await expect(app.locator('iframe[title="Câmera no estúdio"]')).toHaveAttribute('sandbox', /allow-scripts/);
  await expect(stopButton(app)).toBeVisible();
  await openSection(app, 'Chat');
  await expect(app.frameLocator('iframe[title="Chat"]').getByText('Bom dia, rádio!')).toBeVisible();
  await expect(app.getByRole('button', { name: /^(Tocar|Parar)$/ })).toHaveCount(0);
  // Nothing to put in it: no empty strip at the bottom.
  await expect(app.locator('.frame-bottom')).toHaveCount(0);
});

test("offline, the chat says so in the app's words (not the browser's error page) and opens by itself when the network is back", async ({ app, context }) => {
  await openSection(app, 'Chat');
  await expect(app.frameLocator('iframe[title="Chat"]').getByText('Bom dia, rádio!')).toBeVisible();
  await context.setOffline(true);
  await expect(app.getByRole('alert').getByText('Sem internet. A página abre assim que a conexão voltar.')).toBeVisible();
  // The frame has to be gone, not covered: one left in place could show the browser's own error
  // page.
  await expect(app.locator('iframe[title="Chat"]')).toHaveCount(0);
  await context.setOffline(false);
  await expect(app.frameLocator('iframe[title="Chat"]').getByText('Bom dia, rádio!')).toBeVisible();
});

test('about: name, terms link and the maker credit', async ({ app, context }) => {
  await openSection(app, 'Sobre');
  await expect(app.getByText('Desenvolvido por')).toBeVisible();
  // Starts listening before the click and is awaited after it; a popup that opened quickly would
  // otherwise be missed.
  const popup = context.waitForEvent('page');
  await app.getByRole('button', { name: 'Termos e Política' }).click();
  expect((await popup).url()).toContain('/station/terms');
});

test("about: the open-source notices open over the page, with each package's licence, and close again", async ({ app }) => {
  await openSection(app, 'Sobre');
  await app.getByRole('button', { name: 'Licenças de código aberto' }).click();
  const sheet = app.getByRole('dialog', { name: 'Licenças de código aberto' });
  // The strings are compared as plain text, so the asterisk in the recorder's file name is a
  // literal character and not a wildcard.
  for (const text of [
    'hls.js 1.7.5',
    'Licence: Apache-2.0',
    '@breezystack/lamejs',
    'assets/recorder-*.js',
    'Licence: OFL-1.1',
    // The live player started from an MIT plugin: its notice stays with our own.
    '@vexora/live-player 1.0.0',
    'Copyright (c) 2024 Media Grid LLC',
  ])
    await expect(sheet).toContainText(text);
  await sheet.getByRole('button', { name: 'Fechar' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(app.getByRole('button', { name: 'Termos e Política' })).toBeVisible();
});

test('sleep timer: 10 minutes later the stream stops and the control shows play', async ({ page, station }) => {
  // Has to come before page.goto, so that the page's timers are created on the fake clock.
  await page.clock.install();
  await page.goto(station.url + '/');
  await expectStreamPlaying(page);
  await openSection(page, 'Sleep Timer');
  await expect(page.getByRole('combobox', { name: 'Quando' })).toHaveValue('30');
  await page.getByRole('combobox', { name: 'Quando' }).selectOption('10');
  await page.getByRole('button', { name: 'CONFIGURAR' }).click();
  await expect(page.getByText('Seu APP irá desligar às')).toBeVisible();
  await expect(page.getByTestId('alarm-hora')).toHaveText(/^\d\d:\d\d$/);
  // Read as minutes and seconds: one second past the ten minutes chosen, without really waiting.
  await page.clock.fastForward('10:01');
  await expect(playButton(page)).toBeVisible();
  await expect(page.getByText('Seu APP irá desligar às')).toHaveCount(0);
  // A control showing play is not enough; the station must also see the connection closed, or data
  // would still be flowing.
  await expect.poll(() => station.streamListeners).toBe(0);
});

test('sleep timer: the choice is kept when the page is opened again; cancel hides the time', async ({ app }) => {
  await openSection(app, 'Sleep Timer');
  await app.getByRole('combobox', { name: 'Quando' }).selectOption('45');
  // Leaves the section and returns within the same visit; the page is not reloaded, so this says
  // nothing about a new start of the app.
  await openSection(app, 'Início');
  await openSection(app, 'Sleep Timer');
  await expect(app.getByRole('combobox', { name: 'Quando' })).toHaveValue('45');
  // The options of a closed select do not count as visible, so only their presence is checked.
  await expect(app.getByRole('option', { name: 'Daqui a 45 minutos' })).toBeAttached();
  await app.getByRole('button', { name: 'CONFIGURAR' }).click();
  await app.getByRole('button', { name: 'CANCELAR' }).click();
  await expect(app.getByText('Seu APP irá desligar às')).toHaveCount(0);
});

test.describe('in the evening', () => {
  // A low screen, so that the list is longer than its box and has somewhere to scroll.
  test.use({ viewport: { width: 390, height: 520 } });
  test('picking today scrolls the schedule to its end a second later; another day does not', async ({ page, station }) => {
    // Months count from 0, so 11 is December. Wednesday makes QUA today and QUI another day in the
    // steps below.
    await page.clock.install({ time: new Date(2026, 11, 16, 19, 30) }); // a Wednesday
    await page.goto(station.url + '/');
    await openSection(page, 'Programação');
    const list = page.locator('.schedule-list');
    // Attached rather than visible: an evening programme may lie below the edge of the list before
    // it scrolls.
    await expect(page.getByText('Noite de Sucessos')).toBeAttached();
    const top = () => list.evaluate((el) => el.scrollTop);
    await page.getByRole('radio', { name: 'QUI' }).click();
    // Runs the timers due in the next 1.5 s, past the one-second delay, so a scroll wrongly
    // planned for another day would have started.
    await page.clock.runFor(1500);
    expect(await top()).toBe(0);
    await page.getByRole('radio', { name: 'QUA' }).click();
    await page.clock.runFor(1500);
    // Polled, because the list may need a moment to reach its end after the timer has fired.
    await expect.poll(top).toBeGreaterThan(100);
  });
});
