/*
 * Follows what a listener is shown when things go wrong or are used for the first time: a form
 * sent incomplete, a station record that does not load, the back button over an open menu, the
 * rows of the song history and banners without pictures. Tests that need a special station set its
 * options in a describe block of their own, and the station fixture starts it that way. Most start
 * from the loaded app; the banner test takes the bare page, as its requests must be intercepted
 * before the load.
 */
import { expect, openSection, test } from './fixtures';

test('a failed check is said beside its field, which takes the focus; then the sending bar, then the answer alone', async ({ app }) => {
  await openSection(app, 'Peça sua música');
  const bars = app.getByRole('status');
  await app.getByRole('textbox', { name: 'Seu Nome' }).fill('João Silva');
  // The name is filled in, so the message is the field that fails and must take the focus.
  await app.getByRole('button', { name: 'ENVIAR', exact: true }).click();
  const field = app.getByRole('textbox', { name: 'Mensagem' });
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  // The error has to be part of the field's accessible description, so a screen reader reads it
  // along with the field, not just as text nearby.
  await expect(field).toHaveAccessibleDescription('Por favor, digite sua mensagem');
  await field.fill('Toca Aquele Abraço');
  // Typing alone clears the error; no second send is needed.
  await expect(app.getByText('Por favor, digite sua mensagem')).toHaveCount(0);
  await app.getByRole('button', { name: 'ENVIAR', exact: true }).click();
  await expect(bars.getByText('Pedido de música enviado com sucesso!')).toBeVisible();
  // Checked after the success text has appeared, so the sending bar has had its time and must have
  // given way.
  await expect(bars.getByText('Enviando Pedido...')).toHaveCount(0);
  // The bar belongs to that page: another page opened does not show it.
  await openSection(app, 'Programação');
  await expect(bars.getByText('Pedido de música enviado com sucesso!')).toHaveCount(0);
});

// "as const" keeps the two words as literal types, which the station's config option needs; plain
// strings would not compile.
for (const mode of ['broken-json', 'down'] as const) {
  test.describe(`a configuration that is ${mode}`, () => {
    test.use({ stationOptions: { config: mode } });
    test('the loading screen stops turning, says so plainly, and "Tentar novamente" asks for the record again', async ({ app, station }) => {
      await expect(app.getByRole('alert')).toContainText('Não foi possível carregar a rádio.');
      await expect(app.getByRole('progressbar')).toHaveCount(0);
      const asked = () => station.log.filter((l) => l.includes('/app_api/')).length;
      // Counted once the error is on screen, so the requests of the failed start are not laid to
      // the button.
      const before = asked();
      // The station must answer properly before the tap, or the retry would fail like the first
      // try.
      station.setConfig('ok');
      await app.getByRole('button', { name: 'Tentar novamente' }).click();
      await expect(app.getByRole('heading', { name: 'Rádio Demo FM' })).toBeVisible();
      // One tap makes exactly one new request.
      expect(asked()).toBe(before + 1);
    });
  });
}

test('back with the side menu open closes the menu and nothing else, on "Início" and on a feature page', async ({ app }) => {
  const menu = app.getByRole('navigation', { name: 'Menu' });
  await app.getByRole('button', { name: 'Abrir menu' }).first().click();
  await expect(menu).toBeVisible();
  // Opening the menu has to add a step to the browser's history for this to work. Without it, back
  // would leave the app's page altogether.
  await app.goBack();
  await expect(menu).toHaveCount(0);
  await expect(app.locator('[data-layout="Inicio"]')).toBeVisible();
  await openSection(app, 'Programação');
  await app.getByRole('button', { name: 'Abrir menu' }).first().click();
  await expect(menu).toBeVisible();
  await app.goBack();
  await expect(menu).toHaveCount(0);
  // The feature page must still be there: one step back may undo the menu but not the page under
  // it.
  await expect(app.getByRole('heading', { name: 'PROGRAMAÇÃO' })).toBeVisible();
});

test.describe('a song with its artist', () => {
  // A song, not the station's jingle (which the demo's playlist reaches at some minutes of the hour).
  test.use({ stationOptions: { nowPlaying: 'Elis Regina - Águas de Março' } });
  test('the song history has a visible control of its own, and its rows show artist and title on two lines', async ({ app }) => {
    // Waits for the song to reach the page, since the history is filled from what is playing.
    await expect(app.getByRole('marquee')).toHaveAttribute('aria-label', /Elis Regina/);
    await app.getByRole('button', { name: 'Tocadas recentemente' }).first().click();
    const sheet = app.getByTestId('recent-songs');
    await expect(sheet).toBeVisible();
    const row = sheet.locator('.song-row').first();
    // The one text "Elis Regina - Águas de Março" is split at the dash into artist and title.
    await expect(row.locator('.song-artist')).toHaveText('Elis Regina');
    await expect(row.locator('.song-title')).toHaveText('Águas de Março');
  });
});

test.describe('banners whose pictures fail', () => {
  test.use({ stationOptions: { record: { carouselTime: '1' } } });
  test('leave the box empty: no broken-picture icon', async ({ page, station }) => {
    // Set before the page loads, or the first pictures could arrive before the block is in place.
    await page.route('**/station/img/banner-*', (r) => r.abort());
    await page.goto(station.url + '/');
    const shown = page.locator('.banner-img[data-shown="true"]');
    await expect(shown).toHaveCount(1);
    // The banner still counts as shown and keeps its place; it is the picture that is hidden.
    await expect(shown).toHaveCSS('visibility', 'hidden');
  });
});
